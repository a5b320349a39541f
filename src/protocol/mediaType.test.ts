import { charsetOf } from './charset';
import { parseMediaType } from './mediaType';

// A quoted parameter value may hold spaces, tabs and the bytes 0x80-0xFF (a header's bytes reach
// the app as the characters U+0000-U+00FF), raw or after a backslash; never a control character
// or DEL.
describe('quoted parameter values', () => {
  test.each<[string, string]>([
    ['application/json; title="a b\tc é"; charset=utf-8', 'a b\tc é'],
    ['application/json; title="\u0080\u00ff"; charset=utf-8', '\u0080\u00ff'],
    ['application/json; title=" "; charset=utf-8', ' '],
    ['application/json; title="\t"; charset=utf-8', '\t'],
    ['application/json; title="\\ \\\t\\é\\"\\\\"; charset=utf-8', ' \té"\\'],
    ['application/json; title=""; charset=utf-8', ''],
  ])('%j: the value is read, the charset after it too', (header, title) => {
    const m = parseMediaType(header);
    expect(m?.type).toBe('application/json');
    expect(m?.parameters.get('title')).toBe(title);
    expect(m?.parameters.get('charset')).toBe('utf-8');
    expect(charsetOf(header)).toBe('utf-8');
  });

  test.each([
    'application/json; title="a\u007fb"',
    'application/json; title="a\\\u007fb"',
    'application/json; title="a\u0000b"',
    'application/json; title="a\\\u0001"',
    'application/json; title="a\nb"',
    'application/json; title="\u0100"',
    'application/json; title="식"',
  ])('%j is malformed', (header) => {
    expect(parseMediaType(header)).toBeNull();
  });
});

test.each(['application json', 'application/json; charset:utf-8', 'application/json; charset'])(
  '%j is malformed',
  (header) => {
    expect(parseMediaType(header)).toBeNull();
  },
);
