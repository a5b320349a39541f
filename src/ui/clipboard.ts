// Copying a text for the user. The phones have no clipboard without a native module of its own;
// there the text is selectable instead (a long press copies it), and no copy button is drawn.
export const canCopy = false;

export function copyText(_text: string): Promise<boolean> {
  return Promise.resolve(false);
}
