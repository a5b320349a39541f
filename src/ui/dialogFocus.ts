// Phones move no keyboard focus into a dialog: a screen reader keeps to it by the modal view, and
// the system's back closes it (Paper's Modal). The web build does more (dialogFocus.web.ts).
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(
  _visible: boolean,
  _box: RefObject<View | null>,
  _escape: () => void,
  _first: number,
): void {
  // nothing to do on phones
}

export function useFocusMemory(): void {
  // nothing to remember on phones
}
