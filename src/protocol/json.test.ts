/*
 * Pins how reply text is parsed without losing number literals that a double would misread. The
 * tests first settle when the exact parser is chosen, for whole text and for text pushed in
 * pieces, then what the parsed trees hold and which texts are rejected. Hand-picked cases are
 * joined by fast-check properties over generated JSON text, with JSON.parse as the reference for
 * values and validity. The generators and tree helpers are declared after the first property that
 * needs them, which works because it reads them inside its test body, once the module has loaded.
 */
import fc from 'fast-check';

import {
  ExactNumberScan,
  JsonNumberText,
  JsonValue,
  jsonText,
  needsExactParse,
  parseExact,
  parseJson,
} from './json';

describe('which replies need the exact parser', () => {
  // The limit is 15 digits: 123456789012345 stays on the fast path, one digit more does not. The
  // string cases matter because the cheap first test ignores quotes and may report a mark there,
  // which the string-aware scan then has to dismiss.
  test.each([
    ['plain integers', '{"a":12,"b":[-3,0],"c":123456789012345}', false],
    ['16 digits', '{"a":1234567890123456}', true],
    ['a fraction', '{"a":12.0}', true],
    ['an exponent', '[1e3]', true],
    ['an upper-case exponent', '[1E3]', true],
    ['signed exponents', '[2e-3,4e+1]', true],
    [
      'names and texts with e before a digit or sign',
      '{"line2":"type-1","e5":"abe-3","one":1}',
      false,
    ],
    ['number-like text inside strings', '{"a":"12.5","b":"1e3","c":"12345678901234567890"}', false],
    ['an escaped quote before digits in a string', '{"a":"x\\"1.5","b":2}', false],
    ['an escaped backslash closing a string', '{"a":"x\\\\","b":2.5}', true],
    ['true, false and null', '[true,false,null,1]', false],
    ['a 16-digit card number in a string', '{"card":"1234567890123456","n":3}', false],
    ['17 digits', '[12345678901234567]', true],
  ])('%s', (_what, text, expected) => {
    expect(needsExactParse(text)).toBe(expected);
  });
});

describe('the same test over a text in pieces', () => {
  // One scan takes the pieces in order, and found is read after the last push, since an earlier
  // answer covers just the text so far.
  const inPieces = (pieces: string[]) => {
    const scan = new ExactNumberScan();
    pieces.forEach((p) => scan.push(p));
    return scan.found;
  };

  test.each<[string, string[], boolean]>([
    ['digits of a long number split', ['{"a":12345678', '90123456}'], true],
    ['a fraction point in the next piece', ['{"a":12', '.5}'], true],
    ['an exponent in the next piece', ['[1', 'e3]'], true],
    ['an exponent cut after its e', ['[1e', '+3]'], true],
    ['an exponent over three pieces', ['[1', 'e', '-3]'], true],
    ['an e after a digit, then a letter in the next piece', ['{"a":"1e', 'x","b":1}'], false],
    ['a string split: its number-like text stays text', ['{"a":"12', '.5","b":1}'], false],
    ['an escaping backslash at the end of a piece', ['{"a":"x\\', '"1.5","b":2}'], false],
    ['an escaped backslash split, then the string closes', ['{"a":"x\\', '\\","b":2.5}'], true],
    ['an empty piece inside a string', ['{"a":"x\\', '', '"1.5"}'], false],
    ['a quote opening the next piece closes the string', ['{"a":"x', '","b":1e2}'], true],
    ['16 digits inside a string, split', ['{"card":"12345678', '90123456","n":3}'], false],
    ['a run of digits over three pieces', ['[1234567', '89012', '3456]'], true],
    [
      'number-like text first met in a later piece, in a string opened before',
      ['{"a":"abc', 'def 1.5 1234567890123456"}'],
      false,
    ],
    [
      'a long number after string pieces that look like numbers',
      ['{"a":"1.5",', '"b":1234567890', '123456}'],
      true,
    ],
  ])('%s', (_what, pieces, expected) => {
    expect(inPieces(pieces)).toBe(expected);
    // The joined text must give the same answer, so a wrong expectation in the table cannot pass
    // as an effect of the split.
    expect(needsExactParse(pieces.join(''))).toBe(expected);
  });

  test('any split gives what the whole text gives', () => {
    const split = fc
      .tuple(jsonTextArb, fc.array(fc.nat(), { maxLength: 6 }))
      .map(([text, cuts]) => {
        // The remainder maps any natural number to a cut from 0 to text.length, so empty first and
        // last pieces occur. Equal cuts collapse in the Set, and the comparer sorts by number
        // where the default would put 10 before 9. With cuts 3 and 7 in ten characters the pieces
        // are 0-3, 3-7 and 7-10.
        const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
        return {
          text,
          pieces: [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length)),
        };
      });
    fc.assert(
      fc.property(split, ({ text, pieces }) => {
        // Guards the generator itself: pieces that lost or doubled a character would make the next
        // comparison meaningless.
        expect(pieces.join('')).toBe(text);
        expect(inPieces(pieces)).toBe(needsExactParse(text));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('integers beyond 2^53 anywhere in a text, whole or in two pieces', () => {
  // The scan for long digit runs looks at sampled positions of each piece only, so where a
  // literal stands, and where a piece ends, decides which of its digits are looked at.
  const read = (text: string, pieces: string[]): JsonValue => {
    // The scan's answer is passed on as the exact argument, so a literal the scan misses goes to
    // JSON.parse and comes back as a plain number.
    const scan = new ExactNumberScan();
    pieces.forEach((p) => scan.push(p));
    return parseJson(text, scan.found);
  };

  // The scan samples one position in 16, so 32 offsets move the literal through two full sampling
  // steps. 1000000000000000 fits a double exactly but has 16 digits, and the convention goes by
  // digit count, so it too must keep its text.
  test.each([
    '9999999999999999',
    '1000000000000000',
    '99999999999999999',
    '10000000000000001',
    '999999999999999999',
    '9223372036854775807',
    '1000000000000000000',
    '-9999999999999999',
    '-10000000000000000',
    '-9223372036854775808',
  ])('%s at each of 32 offsets, cut at every place', (literal) => {
    const misread: string[] = [];
    // Alone, and after a 15-digit number that JSON.parse reads exactly.
    const texts = Array.from({ length: 32 }, (_, offset) => [
      `${' '.repeat(offset)}[${literal}]`,
      `${' '.repeat(offset)}[123456789012345,${literal}]`,
    ]).flat();
    for (const text of texts) {
      // Cuts run from 0 to text.length inclusive, so either piece may be empty.
      const cuts = Array.from({ length: text.length + 1 }, (_, c) => c);
      for (const pieces of [[text], ...cuts.map((c) => [text.slice(0, c), text.slice(c)])]) {
        const v = read(text, pieces);
        const last = Array.isArray(v) ? v[v.length - 1] : undefined;
        // Both the class and the text are compared: a plain number fails the first test, a literal
        // with lost or altered digits the second.
        if (!(last instanceof JsonNumberText && last.text === literal))
          misread.push(`${JSON.stringify(pieces)} -> ${JSON.stringify(v)}`);
      }
    }
    expect(misread).toEqual([]);
  });
});

describe('parseJson keeps number literals that JSON.parse would misread', () => {
  test.each<[string, JsonValue]>([
    ['12', 12],
    ['-0', -0],
    ['12.0', new JsonNumberText('12.0')],
    ['1e3', new JsonNumberText('1e3')],
    ['-1.5E-3', new JsonNumberText('-1.5E-3')],
    ['9223372036854775807', new JsonNumberText('9223372036854775807')],
    [
      '{"a":[1, 2.50, {"b":"c"}], "d":null}',
      { a: [1, new JsonNumberText('2.50'), { b: 'c' }], d: null },
    ],
    ['{"a":1,"a":2.0}', { a: new JsonNumberText('2.0') }],
    [
      '{"a":\r\n1.5,\r\n"b" :\t[ 2.5 ]\r\n}',
      { a: new JsonNumberText('1.5'), b: [new JsonNumberText('2.5')] },
    ],
  ])('%j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('a member named __proto__ is data, not the prototype', () => {
    // The 1.5 sends this text to the exact parser. A plain assignment there would set the
    // prototype and leave y as the only key.
    const v = parseJson('{"__proto__":{"x":1.5},"y":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'y']);
  });

  test('deep nesting does not overflow the stack', () => {
    const depth = 100_000;
    // The parser keeps open containers in an array, not in nested calls. Only the outermost level
    // is checked, as a recursive walk such as jsonText would need a call per level.
    const v = parseExact('['.repeat(depth) + '1.5' + ']'.repeat(depth));
    expect(Array.isArray(v)).toBe(true);
  });

  test.each([
    ...[
      '',
      ' ',
      '{',
      '[1,]',
      '{"a":1,}',
      '01',
      '1.',
      '.5',
      '-',
      '1e',
      '+1',
      '"\\x"',
      '"a\nb"',
      'tru',
      '{"a" 1}',
      '[1] 2',
      "{'a':1}",
      'NaN',
    ],
    // Separators, with a fraction so that the exact parser reads them.
    ...[
      '[1.5}',
      '{"a":1.5]',
      '[1.5 2]',
      '{"a":1.5 "b":2}',
      '{"a";1.5}',
      '{"a":1.5,2}',
      '[1.5,]',
      '\u00a01.5',
    ],
  ])('rejects %j like JSON.parse', (text) => {
    // Confirms first that the text really is invalid JSON. parseExact is then called directly as
    // well, because parseJson hands texts without a marked number, such as [1,], to JSON.parse.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseExact(text)).toThrow(SyntaxError);
  });
});

/** Number literals of every shape, as text. */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,24}$/)),
    fc.option(fc.stringMatching(/^[0-9]{1,4}$/)),
    fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        fc.stringMatching(/^[0-9]{1,3}$/),
      ),
    ),
  )
  .map(
    ([neg, int, frac, exp]) =>
      (neg ? '-' : '') +
      int +
      (frac === null ? '' : '.' + frac) +
      (exp === null ? '' : exp.join('')),
  );

/** JSON text with arbitrary number literals and white space, built from a value tree. */
const jsonTextArb: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberLiteral,
    fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value')).map((xs) => '[' + xs.join(' ,') + ']'),
    fc
      .array(fc.tuple(fc.string(), tie('value')))
      .map((kv) => '{ ' + kv.map(([k, v]) => JSON.stringify(k) + ' :\r\n' + v).join(',\t') + '}'),
  ),
})).value;

/** The tree with every number as the double JSON.parse gives, to compare with JSON.parse. */
function asDoubles(v: JsonValue): unknown {
  // Rounds the way JSON.parse does, so 12.0 becomes 12. This must come before the object branch,
  // which would otherwise copy the instance as an object with a text member.
  if (v instanceof JsonNumberText) return Number(v.text);
  if (Array.isArray(v)) return v.map(asDoubles);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    // defineProperty keeps a member named __proto__ as data; assignment would change the prototype
    // of the copy.
    for (const [k, e] of Object.entries(v))
      Object.defineProperty(out, k, { value: asDoubles(e as JsonValue), enumerable: true });
    return out;
  }
  return v;
}

/** A JsonNumberText only where JSON.parse would misread the literal, a number everywhere else. */
function followsConvention(v: JsonValue): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  // The sign is not a digit: -123456789012345 has 15 digits and must be a number, so finding it as
  // text here counts as a breach.
  if (v instanceof JsonNumberText)
    return /[.eE]/.test(v.text) || v.text.replace('-', '').length > 15;
  if (Array.isArray(v)) return v.every(followsConvention);
  if (v !== null && typeof v === 'object')
    return Object.values(v).every((e) => followsConvention(e as JsonValue));
  return true;
}

describe('properties', () => {
  test('the fast path and the exact parser agree, and agree with JSON.parse on values', () => {
    fc.assert(
      fc.property(jsonTextArb, (text) => {
        const fast = parseJson(text);
        const exact = parseExact(text);
        // Where the text needs no exact parsing, the left side comes from JSON.parse, so this
        // compares two separate parsers; a literal the scan missed would show up as a number
        // against a JsonNumberText.
        expect(fast).toEqual(exact);
        expect(followsConvention(exact)).toBe(true);
        expect(asDoubles(exact)).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  test('jsonText writes a tree back to text that reads as the same tree', () => {
    fc.assert(
      fc.property(jsonTextArb, (text) => {
        const tree = parseExact(text);
        // Trees are compared rather than texts, because white space and repeated member names do
        // not survive parsing.
        expect(parseExact(jsonText(tree))).toEqual(tree);
      }),
      { numRuns: 300 },
    );
  });

  test('any text: parseJson throws exactly when JSON.parse does, and only SyntaxError', () => {
    // Deletes one character from valid text. The result may still be valid, as 12 becomes 1, so
    // the expected outcome is taken from JSON.parse below instead of being assumed.
    const broken = jsonTextArb.chain((t) =>
      fc.nat({ max: Math.max(0, t.length - 1) }).map((i) => t.slice(0, i) + t.slice(i + 1)),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), broken), (text) => {
        let expected: 'ok' | 'error' = 'ok';
        try {
          JSON.parse(text);
        } catch {
          expected = 'error';
        }
        for (const parse of [parseJson, parseExact]) {
          let got: 'ok' | 'error' = 'ok';
          try {
            parse(text);
          } catch (e) {
            // Another error class, such as a RangeError or TypeError, fails here even though the
            // text was rightly rejected.
            expect(e).toBeInstanceOf(SyntaxError);
            got = 'error';
          }
          expect(got).toBe(expected);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
