// Keys of an open dialog on the web: Enter presses its main button, Escape the one that closes it.
// The keys are taken before anything under the dialog sees them, so Enter in the password field
// behind an open dialog closes the dialog and does not sign in a second time.
import { useEffect, useRef } from 'react';

import type { DialogKeys } from './dialogKeys';

export type { DialogKeys };

export function useDialogKeys(visible: boolean, keys: DialogKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    if (!visible) return undefined;
    // Focus stays where it was when the dialog opened (the field, or the button that opened it):
    // Enter there is the dialog's. A button the user has moved to since answers Enter itself.
    const opener = document.activeElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target;
      if (
        e.key === 'Enter' &&
        t !== opener &&
        t instanceof Element &&
        t.closest('button, a, [role="button"], [role="link"]')
      )
        return;
      const action =
        e.key === 'Enter'
          ? latest.current.enter
          : e.key === 'Escape'
            ? latest.current.escape
            : null;
      if (!action) return;
      e.preventDefault();
      e.stopPropagation();
      action();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [visible]);
}
