// Keys of an open dialog. Phones have no such keys (the system back closes a dialog through its
// onDismiss); the web build answers Enter and Escape (dialogKeys.web.ts).

export interface DialogKeys {
  /** The dialog's main button. */
  enter(): void;
  /** The button that closes it without acting. */
  escape(): void;
}

export function useDialogKeys(_visible: boolean, _keys: DialogKeys): void {
  // nothing to listen to on phones
}
