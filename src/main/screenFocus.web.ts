// Where the keyboard's focus goes when the screen changes on the web. The navigator hides a
// covered screen (aria-hidden, not displayed), so the focus would drop to the page's body: a user
// back from a partner's ledger was Tabs away from the box that opened it. Now a new screen puts the
// focus on its title, and back returns it to what opened the screen (the card or box pressed).
//
// The element that has the focus when a screen is covered is remembered for that screen and given
// up at once, before the navigator hides it (a focused element inside a hidden one makes the
// browser warn "Blocked aria-hidden on an element because its descendant retained focus").
import { useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

/** The test id of a screen's title (AppBarTitle). */
export const SCREEN_TITLE_ID = 'screen-title';

/** Waits up to this long for the screen to be drawn (the signed-in screens come in a chunk). */
const WAIT_MS = 3000;

function topKey(ref: NavigationContainerRefWithCurrent<RootStackParamList>): string | undefined {
  const state = ref.isReady() ? ref.getRootState() : undefined;
  return state?.routes[state.routes.length - 1]?.key;
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
}

/** Focuses what `find` gives once it is shown, over the next frames. */
function focusWhenShown(find: () => HTMLElement | null | undefined): () => void {
  const until = Date.now() + WAIT_MS;
  let frame = 0;
  const step = () => {
    const el = find();
    if (el && shown(el)) {
      if (!el.matches('a[href], button, input, select, textarea, [tabindex]'))
        el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < until) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function shownTitle(): HTMLElement | null {
  const titles = document.querySelectorAll<HTMLElement>(`[data-testid="${SCREEN_TITLE_ID}"]`);
  for (const t of Array.from(titles)) if (shown(t)) return t;
  return null;
}

export function useScreenFocus(ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(() => {
    const openers = new Map<string, HTMLElement>();
    let top = topKey(ref);
    let pending: (() => void) | undefined;
    const offAction = ref.addListener('__unsafe_action__', (e) => {
      if (e.data.noop) return;
      const key = topKey(ref);
      const el = document.activeElement;
      if (key === undefined || !(el instanceof HTMLElement) || el === document.body) return;
      // A dialog's button (logout) is not where focus comes back to.
      if (el.closest('[role="alertdialog"]')) return;
      openers.set(key, el);
      el.blur();
    });
    const offState = ref.addListener('state', () => {
      const state = ref.getRootState();
      const key = topKey(ref);
      if (state === undefined || key === undefined || key === top) return;
      top = key;
      const keys = new Set(state.routes.map((r) => r.key));
      for (const k of Array.from(openers.keys())) if (!keys.has(k)) openers.delete(k);
      pending?.();
      const opener = openers.get(key);
      openers.delete(key);
      pending = opener ? focusWhenShown(() => opener) : focusWhenShown(shownTitle);
    });
    return () => {
      offAction();
      offState();
      pending?.();
    };
  }, [ref]);
}
