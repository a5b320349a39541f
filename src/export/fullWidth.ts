// Characters drawn full width: Hangul, CJK and full-width forms take two character widths of a
// spreadsheet's default font and one em of the app's fonts. The sheets size their columns by them
// and the meal table estimates its cells by them.

/** Ranges of UTF-16 units drawn full width, first and last included. */
export const FULL_WIDTH: readonly (readonly [first: number, last: number])[] = [
  [0x1100, 0x11ff], // Hangul Jamo
  [0x2e80, 0xa4cf], // CJK radicals ... Yi, incl. CJK ideographs, kana, compatibility Jamo
  [0xac00, 0xd7ff], // Hangul syllables
  [0xf900, 0xfaff], // CJK compatibility ideographs
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60], // full-width forms
  [0xffe0, 0xffe6],
];

/** Whether the UTF-16 unit `c` is drawn full width. */
export function isFullWidth(c: number): boolean {
  if (c < 0x1100) return false;
  for (const [first, last] of FULL_WIDTH) if (c >= first && c <= last) return true;
  return false;
}
