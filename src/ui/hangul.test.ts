import { searchTest, twoSetKeys } from './hangul';

describe('Hangul back into the keys of the two-set keyboard', () => {
  test.each([
    ['lone letters', 'ㄱㄴ001ㅁ1', 'rs001a1'],
    ['shifted letters', 'ㄲㄸㅃㅆㅉㅒㅖ', 'REQTWOP'],
    ['syllables', '가나', 'rksk'],
    ['a syllable with a final', '각', 'rkr'],
    ['compound vowels and finals', '뷁 없', 'qnpfr djqt'],
    ['every compound vowel', 'ㅘㅙㅚㅝㅞㅟㅢ', 'hkhohlnjnpnlml'],
    ['the first and last syllables', '가힣', 'rkglg'],
    ['Latin, digits and others stay', 'RS-001 a', 'RS-001 a'],
    ['a mix', 'ㄱS0ㅇ1ㅁ1', 'rS0d1a1'],
  ])('%s: %j gives %j', (_name, text, keys) => {
    expect(twoSetKeys(text)).toBe(keys);
  });
});

describe('a search whose last syllable may still be typed', () => {
  const names = ['청소', '처음', '청', '천사', '김하준', '닭갈비', '과일', 'ㄱ팀', 'abc', '사원'];
  test.each([
    ['ㅊ', ['청소', '처음', '청', '천사']],
    ['처', ['청소', '처음', '청', '천사']],
    ['청', ['청소', '처음', '청']],
    ['청ㅅ', ['청소']],
    ['청소', ['청소']],
    ['청솟', []],
    ['ㄱ', ['김하준', '닭갈비', '과일', 'ㄱ팀']],
    ['고', ['과일']],
    ['달', ['닭갈비']],
    ['닭ㄱ', ['닭갈비']],
    ['하주', ['김하준']],
    ['하ㅈ', ['김하준']],
    ['b', ['abc']],
    ['ㅅ', ['청소', '천사', '사원']],
    ['ㅇ', ['처음', '과일', '사원']],
  ])('%j finds %j', (key, found) => {
    const test = searchTest(key);
    expect(names.filter(test)).toEqual(found);
  });

  test('a text with the key several times is found by any occurrence', () => {
    expect(searchTest('김ㅎ')('김철수 김하준')).toBe(true);
    expect(searchTest('김하')('김철수 김하준')).toBe(true);
    expect(searchTest('김하')('김철수 김')).toBe(false);
  });
});
