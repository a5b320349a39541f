/*
 * Follows a reply from its Content-Type header and bytes to text: which charset a header selects,
 * which headers throw, and which bytes each encoding refuses. The decoder for engines without a
 * native one is compared with the platform's TextDecoder on chosen sequences, on generated bytes
 * and in pieces. The last block swaps engine globals and loads ./utf8 afresh under them, so it
 * must put the globals back before another test runs.
 */
import fc from 'fast-check';

import { Charset, charsetOf, decodeBody, UndecodableBody } from './charset';
import { decodeUtf8Escaped, escapedUtf8Stream } from './utf8';

describe('charset of a Content-Type header', () => {
  // A charset that is named but unknown, such as euc-kr, gives ISO-8859-1 even on
  // application/json: the JSON default of UTF-8 holds only when the parameter is absent. In a
  // quoted value the backslashes are dropped before the lookup, and of two charset parameters the
  // first one counts, whatever the case of its name.
  test.each<[string | null, Charset]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['APPLICATION/JSON', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="UTF-8"', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['text/plain; charset=utf8', 'utf-8'],
    ['text/html; charset=unicode-1-1-utf-8', 'utf-8'],
    ['text/html; charset=csUTF8', 'utf-8'],
    ['text/html; charset=latin1', 'iso-8859-1'],
    ['application/json; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['text/plain; charset="iso_646.irv:1991"', 'us-ascii'],
    ['application/json; charset=cp819', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso646-us', 'us-ascii'],
    ['application/json; charset=csASCII', 'us-ascii'],
    ['application/json; charset=euc-kr', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/octet-stream', 'iso-8859-1'],
    ['text/html; foo=bar', 'iso-8859-1'],
    // Empty parameters and white space around ";" are allowed by HTTP's grammar.
    ['application/json;', 'utf-8'],
    ['application/json; charset=utf-8;', 'utf-8'],
    ['text/html; charset=utf-8;', 'utf-8'],
    ['text/html;;charset=utf-8', 'utf-8'],
    ['text/html ;\tcharset=utf-8 ; ', 'utf-8'],
    ['text/html; ; charset="UTF-8"; ;', 'utf-8'],
    ['  application/json  ', 'utf-8'],
    ['text/html; charset="\\u\\t\\f-8"', 'utf-8'],
    ['text/html; Charset=latin1; charset=utf-8', 'iso-8859-1'],
  ])('%j -> %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });

  // An empty header is not a missing one: null selects ISO-8859-1, while '' throws. A bad
  // parameter fails the whole header even after a usable charset, as the last row shows.
  test.each([
    '',
    ';',
    'json',
    'application/',
    '/json',
    'application /json',
    'application/json charset=utf-8',
    'a/b c',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset=utf-8 x',
    'application/json; charset = utf-8',
    'application/json; =utf-8',
    'application/json; charset="utf-8',
    'application/json; charset="utf-8\\"',
    'application/json; charset=utf-8, text/html',
    'application/json; charset=utf\u00e9',
    'application/json; charset="a\u0001"',
    'application/json; charset=utf-8; charset',
  ])('%j does not parse: a failure', (header) => {
    expect(() => charsetOf(header)).toThrow(UndecodableBody);
  });
});

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('body to text', () => {
  // In the garbled row, 식 (U+C2DD) is the three bytes EC 8B 9D, and ISO-8859-1 makes one character
  // of each. The byte order mark row expects U+FEFF to stay at the start of the text.
  test.each<[string, Uint8Array, string | null, string]>([
    [
      'Korean as UTF-8 from application/json without charset',
      utf8('{"a":"식수"}'),
      'application/json',
      '{"a":"식수"}',
    ],
    [
      'the same bytes as text/html come out garbled (ISO-8859-1)',
      utf8('식'),
      'text/html',
      '\u00ec\u008b\u009d',
    ],
    [
      'ISO-8859-1 maps 0x80-0x9f to C1 controls, not windows-1252',
      bytes(0x80, 0x93, 0xe9),
      'text/plain; charset=latin1',
      '\u0080\u0093\u00e9',
    ],
    ['no header reads ISO-8859-1', bytes(0xff, 0x41), null, '\u00ffA'],
    ['US-ASCII', bytes(0x7b, 0x7d), 'application/json; charset=us-ascii', '{}'],
    ['a byte order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x31), 'application/json', '\ufeff1'],
    ['an empty body', bytes(), 'application/json', ''],
  ])('%s', (_what, body, header, expected) => {
    expect(decodeBody(body, header)).toBe(expected);
  });

  // C0 AF would be "/" (0x2F) in two bytes instead of one, and ED A0 80 would be the surrogate
  // U+D800. The last row has a valid body: the header is read first, so its failure alone is
  // enough.
  test.each<[string, Uint8Array, string]>([
    ['a byte above 0x7f in US-ASCII', bytes(0x41, 0x80), 'text/plain; charset=ascii'],
    ['a stray continuation byte in UTF-8', bytes(0x80), 'application/json'],
    ['a sequence cut short by the end', bytes(0xed, 0x95), 'application/json'],
    ['an overlong form', bytes(0xc0, 0xaf), 'application/json; charset=utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json'],
    ['a header that does not parse', utf8('{}'), 'application/json;x'],
  ])('%s is a failure', (_what, body, header) => {
    expect(() => decodeBody(body, header)).toThrow(UndecodableBody);
  });
});

describe('the UTF-8 decoder for engines without a native TextDecoder', () => {
  // `fatal` makes invalid bytes throw instead of becoming U+FFFD; `ignoreBOM: true` keeps a
  // leading byte order mark in the output, as decodeBody must.
  const native = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Turns the native decoder's exception into null, the failure value of the decoder under test,
  // so that one toBe compares both texts and refusals.
  const reference = (b: Uint8Array): string | null => {
    try {
      return native.decode(b);
    } catch {
      return null;
    }
  };

  // Pairs around the limits: F4 8F BF BF is U+10FFFF and one step further, F4 90 80 80, is
  // refused; ED 9F BF is U+D7FF, the last code point before the surrogates.
  test.each<[string, number[]]>([
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['overlong 3-byte', [0xe0, 0x80, 0x80]],
    ['overlong 4-byte', [0xf0, 0x80, 0x80, 0x80]],
    ['lead byte 0xf5', [0xf5, 0x80, 0x80, 0x80]],
    ['last BMP character before surrogates', [0xed, 0x9f, 0xbf]],
    ['four-byte emoji', [0xf0, 0x9f, 0x98, 0x80]],
  ])('agrees with the native decoder: %s', (_what, b) => {
    expect(decodeUtf8Escaped(Uint8Array.from(b))).toBe(reference(Uint8Array.from(b)));
  });

  test('agrees with the native decoder on arbitrary bytes and on valid text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode(s)),
          // valid text with one byte changed: mostly near-valid sequences
          fc
            .tuple(
              fc.string({ unit: 'grapheme', minLength: 1 }),
              fc.nat(),
              fc.integer({ min: 0, max: 255 }),
            )
            .map(([s, i, b]) => {
              // minLength 1 keeps e.length above zero, so the modulo always gives a valid index:
              // for "A" and i = 7 it is 7 % 1 = 0. The new byte may equal the old one, so some
              // samples stay valid.
              const e = new TextEncoder().encode(s);
              e[i % e.length] = b;
              return e;
            }),
        ),
        (b) => {
          expect(decodeUtf8Escaped(b)).toBe(reference(b));
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('long text across the chunk boundary', () => {
    // One repeat is 21 UTF-8 bytes (12 Korean, 5 ASCII, 4 emoji), 105,000 in total, so multi-byte
    // characters fall at many different offsets.
    const text = '식수관리 abc 😀'.repeat(5000);
    expect(decodeUtf8Escaped(utf8(text))).toBe(text);
  });

  test('in pieces cut anywhere it gives what the whole bytes give', () => {
    // Modulo length + 1 lets a cut fall at either end; sorting keeps the pieces in order, and the
    // added b.length makes the last one reach the end. With 5 bytes and cuts [8, 2] both cuts
    // become 2, so the pieces are 0-2, an empty one and 2-5.
    const streamed = (b: Uint8Array, cuts: number[]): string | null => {
      const stream = escapedUtf8Stream();
      let text = '';
      let at = 0;
      for (const cut of [...cuts.map((c) => c % (b.length + 1)).sort((x, y) => x - y), b.length]) {
        const piece = stream.push(b.subarray(at, Math.max(at, cut)));
        if (piece === null) return null;
        text += piece;
        at = Math.max(at, cut);
      }
      // A push cannot refuse a character that is merely unfinished, since the next piece may
      // complete it; only the end can tell that it was cut short.
      const rest = stream.end();
      return rest === null ? null : text + rest;
    };
    // The U+FEFF before the generated text lets cuts fall inside the three bytes of the byte order
    // mark too.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 32 }),
          fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode('\ufeff' + s)),
        ),
        fc.array(fc.nat(), { maxLength: 6 }),
        (b, cuts) => {
          expect(streamed(b, cuts)).toBe(reference(b));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('the UTF-8 decoder an engine gets', () => {
  /** A TextDecoder written in JavaScript that takes `fatal` and ignores it, as a polyfill may. */
  class LenientDecoder {
    /**
     * With no constructor declared, the options passed to `new` are dropped, so invalid bytes give
     * U+FFFD here and nothing throws.
     */
    decode(bytes?: Uint8Array): string {
      return Array.from(bytes ?? [], (b) => (b < 0x80 ? String.fromCharCode(b) : '\ufffd')).join(
        '',
      );
    }
  }
  // 0xFF occurs nowhere in UTF-8. The lenient decoder would return "{", U+FFFD, "}" for these
  // bytes, where null is expected.
  const INVALID = Uint8Array.from([0x7b, 0xff, 0x7d]);

  test.each<[string, boolean, unknown]>([
    ['Hermes with a lenient JavaScript TextDecoder', true, LenientDecoder],
    ['Hermes with its own native TextDecoder', true, TextDecoder],
    ['an engine without TextDecoder', false, undefined],
  ])('%s refuses bytes that are not UTF-8, whole and in pieces', (_what, hermes, decoder) => {
    const g = globalThis as Record<string, unknown>;
    const before = { TextDecoder: g.TextDecoder, HermesInternal: g.HermesInternal };
    g.TextDecoder = decoder;
    if (hermes) g.HermesInternal = {};
    try {
      // The ./utf8 imported at the top was evaluated under the original globals. An isolated
      // registry evaluates it again, so the require has to come after the swap.
      jest.isolateModules(() => {
        const { decodeUtf8, utf8Stream } = require('./utf8') as typeof import('./utf8');
        expect(decodeUtf8(INVALID)).toBeNull();
        // Also shows that the lenient decoder's output is not used: it would turn the six bytes of
        // 식수 into six U+FFFD.
        expect(decodeUtf8(utf8('{"a":"식수"}'))).toBe('{"a":"식수"}');
        expect(utf8Stream().push(INVALID)).toBeNull();
      });
    } finally {
      g.TextDecoder = before.TextDecoder;
      // Deleted rather than set to undefined, so that a check for the key's presence finds the
      // global as it was. The finally block does this even when an expectation fails.
      if (before.HermesInternal === undefined) delete g.HermesInternal;
      else g.HermesInternal = before.HermesInternal;
    }
  });
});
