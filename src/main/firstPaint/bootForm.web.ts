// The page's first paint (index.html) holds the sign-in form, usable before the app's scripts have
// run (public/boot.js). The login screen starts from what it holds, reads it again in the commit
// that removes the first paint (the user may have typed while the first render ran), and gives the
// focus and the caret to its own control in the same place, so nothing typed or pressed is lost.
import { CANCEL_LABEL, EYE, LOGIN_FIELDS, LOGIN_LABEL, SAVE_INFO } from '../loginForm';
import { readBootForm, type BootFocus, type BootForm } from './bootFormRead';
import { BOOT_FORM } from './formContract';

export type { BootFocus, BootForm } from './bootFormRead';

/** The form and how far the first paint has been scrolled (a page lower than the form). */
export type PageForm = BootForm & { scrollTop: number };

/**
 * The page's form as it is now, or null once the first paint has gone. Reading it lays nothing
 * out: it is read again inside the commit that inserts the login screen, where asking the page for
 * a style or a scroll position would lay out the whole screen there and then instead of in its
 * frame. The first paint's scroll box is found at the first read, and its position is followed
 * from its scroll events.
 */
export function readPageForm(): PageForm | null {
  const form = document.getElementById(BOOT_FORM.id);
  if (!form) return null;
  return { ...readBootForm(form, document.activeElement), scrollTop: bootScrollTop(form) };
}

let bootScroll: { top: number } | null = null;

function bootScrollTop(form: Element): number {
  if (!bootScroll) {
    const box = scrollerOf(form);
    if (!box) return 0;
    const followed = { top: box.scrollTop };
    box.addEventListener('scroll', () => (followed.top = box.scrollTop), { passive: true });
    bootScroll = followed;
  }
  return bootScroll.top;
}

/** The element that scrolls `el` (the first paint's scroll box, the login's ScrollView). */
function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

const named = (label: string) => `[aria-label="${CSS.escape(label)}"]`;

/** The login screen's control for the page form's `focus` (react-native-web draws plain DOM). */
function controlFor(focus: BootFocus): HTMLElement | null {
  const root = document.getElementById('root');
  if (!root) return null;
  if ('field' in focus) return root.querySelector(`input${named(LOGIN_FIELDS[focus.field].label)}`);
  switch (focus.control) {
    case 'eye':
      return root.querySelector(`${named(EYE.hidden.label)}, ${named(EYE.shown.label)}`);
    case 'tick':
      return root.querySelector(`[role="checkbox"]${named(SAVE_INFO.label)}`);
    case 'login':
      return root.querySelector(`button${named(LOGIN_LABEL)}`);
    case 'cancel':
      return (
        Array.from(root.querySelectorAll('button')).find((b) => b.textContent === CANCEL_LABEL) ??
        null
      );
  }
}

/**
 * Scrolls the login screen as far as the first paint was, and focuses its control where the
 * page's form had the focus, with its selection.
 */
export function placeLikePageForm(form: PageForm): void {
  if (form.scrollTop !== 0) {
    const field = document.querySelector(`#root input${named(LOGIN_FIELDS.companyCode.label)}`);
    const scroller = field && scrollerOf(field);
    if (scroller) scroller.scrollTop = form.scrollTop;
  }
  const focus = form.focus;
  const el = focus && controlFor(focus);
  if (!focus || !el) return;
  el.focus({ preventScroll: true });
  if ('field' in focus && el instanceof HTMLInputElement)
    el.setSelectionRange(focus.start, focus.end, focus.direction);
}

// This file and its native twin (./bootForm) are one module for two platforms: the same exports, of
// the same types.
void ({ readPageForm, placeLikePageForm } satisfies typeof import('./bootForm'));
