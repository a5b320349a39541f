import { formEncode, queryString } from './query';

describe('form encoding', () => {
  test.each([
    ['letters digits and -._~ unchanged', 'AZaz09-._~', 'AZaz09-._~'],
    ['space as plus', 'my pass', 'my+pass'],
    ['& and = percent-encoded', 'a&b=c', 'a%26b%3Dc'],
    ['reserved marks URLSearchParams or encodeURIComponent keep', "*!'()", '%2A%21%27%28%29'],
    ['plus and percent themselves', '+%', '%2B%25'],
    ['Korean as UTF-8 bytes, upper-case hex', '식수', '%EC%8B%9D%EC%88%98'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', '\ud800x', '%EF%BF%BDx'],
    ['control characters and line breaks', '\n\t', '%0A%09'],
  ])('%s', (_what, input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });
});

describe('query string', () => {
  test.each<[string, [string, string][], string]>([
    [
      'pairs in order',
      [
        ['name', 'kim'],
        ['pass', 'a b'],
        ['code', 'AB12X'],
        ['index', '34'],
      ],
      '?name=kim&pass=a+b&code=AB12X&index=34',
    ],
    [
      'an empty value as the bare name',
      [
        ['code', ''],
        ['index', '00'],
      ],
      '?code&index=00',
    ],
    ['a password with & and =', [['pass', 'p&w=1']], '?pass=p%26w%3D1'],
    ['no parameters', [], ''],
  ])('%s', (_what, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
