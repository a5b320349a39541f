// An open dialog owns the keyboard on the web. When it opens, everything outside it is made
// inert (no focus, no click, hidden from screen readers) and its default button takes the focus:
// the one that changes nothing where it has one (a question's 취소), else the last; Tab and Shift+Tab go round its buttons; Escape closes it. When it closes, the
// page is given back as it was and focus returns to what opened it: the element outside the
// dialogs that last had the focus.
//
// Escape and Tab are taken before anything else sees them; Enter and Space press the focused
// button, which is always one of the dialog's.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** A dialog, or a sheet (role dialog), each owning the keyboard while it is open. */
const DIALOG = '[role="alertdialog"], [role="dialog"]';

/**
 * The element outside every dialog that last had the focus: what a dialog returns the focus to.
 * It is not always the one focused when the dialog opens: a field that signs in on Enter gives the
 * focus up on the key, so nothing has it by the time its dialog opens.
 */
let lastOutside: HTMLElement | null = null;
let remembering = false;

/** Starts remembering where the focus was (once per page), before any dialog opens. */
export function useFocusMemory(): void {
  useEffect(() => {
    if (remembering) return;
    remembering = true;
    document.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLElement && !e.target.closest(DIALOG)) lastOutside = e.target;
    });
  }, []);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Makes every element outside `inside` inert; returns what gives them back. */
function inertOutside(inside: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = inside; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const el of made) el.inert = false;
  };
}

export function useDialogFocus(
  visible: boolean,
  box: RefObject<View | null>,
  escape: () => void,
  /** The index among the dialog's buttons of the one focused when it opens. */
  first: number,
): void {
  const firstRef = useRef(first);
  firstRef.current = first;
  const latest = useRef(escape);
  latest.current = escape;
  useEffect(() => {
    const dialog = box.current as unknown as HTMLElement | null;
    if (!visible || !(dialog instanceof HTMLElement)) return undefined;
    const opener = lastOutside;
    // The whole modal (its backdrop too, which a tap closes it by) stays alive.
    const restore = inertOutside(
      dialog.closest<HTMLElement>('[data-testid="app-dialog"]') ?? dialog,
    );
    const stops = () => Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    const all = stops();
    (all[firstRef.current] ?? all[all.length - 1] ?? dialog).focus();

    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        latest.current();
      } else if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
        e.preventDefault();
        e.stopPropagation();
        const all = stops();
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
        all[next]!.focus();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      restore();
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, box]);
}

// This file and its native twin (./dialogFocus) are one module for two platforms: the same exports, of
// the same types.
void ({ useDialogFocus, useFocusMemory } satisfies typeof import('./dialogFocus'));
