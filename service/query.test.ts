import { BadRequest, parseQuery } from './query';

// The rest of the reader (names given twice, limits, control characters) is tested through the
// running service in service.test.ts.
describe('percent escapes in a query string', () => {
  test.each<[string, string, [string, string][]]>([
    ['in upper case', 'name=%EA%B9%80+%C3%A9%C3%BF', [['name', '김 éÿ']]],
    ['in lower case', 'name=%ea%b9%80+%c3%a9%c3%bf', [['name', '김 éÿ']]],
    ['of every digit', 'd=%30%31%32%33%34%35%36%37%38%39', [['d', '0123456789']]],
  ])('%s', (_what, raw, params) => {
    expect([...parseQuery(raw)]).toEqual(params);
  });

  test.each([
    ['with one hex digit', 'code=RS%4G1'],
    ['with a letter past F', 'code=RS%G01'],
    [
      'with a letter past F, before bytes that would complete a UTF-8 sequence',
      'code=%G0%9F%98%80',
    ],
    ['cut short by the end', 'code=RS%4'],
    // The characters next to the three ranges of hex digits.
    ['with "@" for a digit', 'code=RS%3@1'],
    ['with "`" for a digit', 'code=RS%3`1'],
    ['with "g" for a digit', 'code=RS%3g1'],
  ])('%s are refused', (_what, raw) => {
    expect(() => parseQuery(raw)).toThrow(BadRequest);
  });
});
