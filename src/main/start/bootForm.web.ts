// The page's first paint (index.html) holds the sign-in form, usable before the app's scripts have
// run (public/boot.js). The login screen starts from what it holds, reads it again in the commit
// that removes the first paint (the user may have typed while the first render ran), and gives the
// focus and the caret to its own control in the same place, so nothing typed or pressed is lost.
import { CANCEL_LABEL, EYE, LOGIN_FIELDS, LOGIN_LABEL, SAVE_INFO } from '../loginForm';
import { readBootForm, type BootFocus, type BootForm } from './bootFormRead';

export type { BootFocus, BootForm } from './bootFormRead';

const FORM_ID = 'boot-form';

/** The page's form as it is now, or null once the first paint has gone. */
export function readPageForm(): BootForm | null {
  const form = document.getElementById(FORM_ID);
  return form ? readBootForm(form, document.activeElement) : null;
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

/** Focuses the login screen's control where the page's form had the focus, with its selection. */
export function focusLikePageForm(focus: BootFocus): void {
  const el = controlFor(focus);
  if (!el) return;
  el.focus({ preventScroll: true });
  if ('field' in focus && el instanceof HTMLInputElement)
    el.setSelectionRange(focus.start, focus.end, focus.direction);
}
