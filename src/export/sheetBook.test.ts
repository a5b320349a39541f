/*
 * Checks the column-width measure around the full-width ranges: U+FF11 and U+FFE6 lie inside and
 * count two, while U+FF71 falls in the gap and counts one.
 */
import { textWidth } from './sheetBook';

describe('text width in characters of the sheet font', () => {
  test.each([
    ['latin and digits', 'A1 b-2', 6],
    ['Hangul syllables', '홍길동', 6],
    ['Hangul Jamo and compatibility Jamo', 'ᄀㄱ', 4],
    ['CJK ideographs and kana', '漢字カナ', 8],
    ['full-width digits and the won sign', '１２￦', 6],
    ['half-width katakana next to the full-width forms', 'ｱｲ', 2],
    ['an emoji counts each UTF-16 unit once', '😀', 2],
  ])('%s', (_, text, width) => {
    expect(textWidth(text)).toBe(width);
  });
});
