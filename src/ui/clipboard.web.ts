// Copying a text for the user: the browser's clipboard (a secure page; a plain-http address has
// none, and the text stays selectable).
export const canCopy = typeof navigator === 'object' && !!navigator.clipboard;

export function copyText(text: string): Promise<boolean> {
  if (!canCopy) return Promise.resolve(false);
  return navigator.clipboard.writeText(text).then(
    () => true,
    () => false,
  );
}
