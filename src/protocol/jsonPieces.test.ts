/*
 * Holds JsonPieceParser to JSON.parse as the reference: a text is cut into pieces, pushed in
 * order, and `end` must give either undefined or the value of the whole text. Undefined is a legal
 * answer even for valid JSON, so tests that expect parsing in pieces rule it out explicitly. Fixed
 * texts come first, then fast-check properties over generated JSON text, both intact and damaged.
 */
import fc from 'fast-check';

import { JsonPieceParser } from './jsonPieces';

/** Parses `text` cut at `cuts` (positions in any order). */
function inPieces(text: string, cuts: readonly number[] = []): unknown {
  // Cuts past the end move to the end, repeats are dropped, and the compare function makes the
  // sort numeric. For a text of length 5, cuts [9, 2, 2] become [2, 5]; with the final text.length
  // the pieces are 0-2, 2-5 and an empty one.
  const at = [...new Set(cuts.map((c) => Math.min(c, text.length)))].sort((a, b) => a - b);
  const p = new JsonPieceParser();
  let from = 0;
  for (const c of [...at, text.length]) {
    p.push(text.slice(from, c));
    from = c;
  }
  return p.end();
}

/** A value's form that also tells own "__proto__" members and member order apart. */
function form(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(form);
  if (v !== null && typeof v === 'object') {
    // Plain assignment to "__proto__" would replace the object's prototype instead of adding a
    // member; this check catches that.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // toEqual ignores member order in objects but not in arrays, hence pairs: {"a":1,"b":2}
    // becomes [["a",1],["b",2]].
    return Object.keys(v).map((k) => [k, form((v as Record<string, unknown>)[k])]);
  }
  return v;
}

/** JSON.parse's outcome for the whole text: its value's form, or 'error'. */
function whole(text: string): unknown {
  try {
    return form(JSON.parse(text));
  } catch {
    return 'error';
  }
}

describe('JsonPieceParser', () => {
  // `pieces`: nothing in the text calls for the whole parse (one member array, no string that
  // could read as the placeholder), so a value must come back however the text is cut.
  test.each([
    ['a list reply', '{"date":"2026-03-05","count":2,"list":[{"a":"x"},{"a":"y"}]}', true],
    ['two member arrays and nested ones', '{"a":[[1,[2]],{"b":[3]}],"n":null,"c":[ ]}', false],
    [
      'texts with brackets, commas and escapes',
      '{"list":["],[", "\\"],", "\\\\", "{\\"k\\":1}"]}',
      true,
    ],
    ['an empty object', ' {} ', true],
    ['white space of every kind', '\r\n{\r\n\t"list" :\r\n[ {"a":1} ,\r\n{"b":2}\t]\r\n}', true],
    ['a member named __proto__', '{"__proto__":[1,2],"x":{"__proto__":[3]}}', false],
    [
      'a repeated member: the last one counts',
      '{"list":[1,2],"list":3,"other":4,"other":[5]}',
      false,
    ],
    ['a string of the reply that reads like a placeholder', '{"list":[1],"x":"\\u00000"}', false],
    [
      'a string of the reply that is the placeholder, after the list',
      '{"list":[1,2],"x":"\\u0000"}',
      false,
    ],
    [
      'a string of the reply that is the placeholder, before the list',
      '{"x":"\\u0000","list":[{"a":1},{"b":2}]}',
      false,
    ],
    ['an escaped backslash before u0000', '{"list":[1],"x":"\\\\u0000"}', false],
  ])('%s: the value JSON.parse gives', (_, text, pieces) => {
    const expected = whole(text);
    // With one character to a piece, no piece holds a whole "},", so no cut is found and `end`
    // parses the entire array.
    for (const cuts of [[], [1], [text.length >> 1], Array.from(text, (_c, i) => i)]) {
      const got = inPieces(text, cuts);
      // Without this a parser that always gave up would pass, because the next line skips
      // undefined.
      if (pieces) expect(got).not.toBeUndefined();
      if (got !== undefined) expect(form(got)).toEqual(expected);
    }
  });

  test('a list reply is parsed in pieces (no whole parse is needed)', () => {
    const text = JSON.stringify({
      date: '2026-03-05',
      count: 3,
      list: [{ a: '"],[' }, { a: 'b\\' }, { a: 'c' }],
    });
    // The cuts fall inside the key "date", on both sides of the comma after the count, and behind
    // the first element's opening brace. That brace is carried over; the last push cuts at the
    // comma before {"a":"c"}, parses two elements and leaves the third to `end`.
    expect(inPieces(text, [5, 30, 31, 40])).toEqual(JSON.parse(text));
  });

  test.each([
    ['a key that is an array', '{[1]:2}'],
    ['an array closed by a brace', '{"a":[1},"b":2}'],
    ['an array closed by a brace, in a later piece', '{"a":[1,2}'],
    ['a comma too many', '{"a":[1,,2]}'],
    ['a trailing comma', '{"a":[1,]}'],
    ['a trailing comma after whole elements', '{"list":[{"a":1},{"b":2},]}'],
    ['a trailing comma after whole elements and white space', '{"list":[{"a":1},{"b":2},\r\n]}'],
    ['a leading comma', '{"a":[,1]}'],
    ['an element that is not JSON', '{"a":[1,x]}'],
    ['an unclosed array', '{"a":[1,2'],
    ['an unclosed string', '{"a":["x]}'],
    ['a second top-level value', '{"a":[1]} {"b":[2]}'],
    ['text after the object', '{"a":[1]} x'],
    ['nothing', ''],
    ['a byte order mark', '\uFEFF{"a":[1]}'],
  ])('%s: no value', (_, text) => {
    // Proves the row really is invalid JSON, so undefined is the only right answer below.
    expect(whole(text)).toBe('error');
    for (const cuts of [[], [3], Array.from(text, (_c, i) => i)])
      expect(inPieces(text, cuts)).toBeUndefined();
  });

  test('a top-level array is left to the whole parse', () => {
    // Valid JSON, but an opening bracket at depth 0 makes `push` give up at once.
    expect(inPieces('[1,2]', [2])).toBeUndefined();
  });

  test('after abandon, no value', () => {
    const p = new JsonPieceParser();
    p.push('{"a":[1,');
    p.abandon();
    // Both pieces together are valid JSON, so the undefined below comes from `abandon` alone; a
    // later push must not revive the parser.
    p.push('2]}');
    expect(p.end()).toBeUndefined();
  });
});

/** Strings made of the characters that matter to the cutting, and the one that reads as the placeholder. */
const trickyString = fc.oneof(
  fc
    .string({
      unit: fc.constantFrom(
        '"',
        '\\',
        '[',
        ']',
        '{',
        '}',
        ',',
        ':',
        ' ',
        'a',
        '가',
        '\u0000',
        '\n',
        '\r',
      ),
    })
    .map((s) => JSON.stringify(s)),
  fc.constant('"\\u0000"'),
);

/**
 * Builds JSON text, not values, so that odd white space and repeated keys survive. The string
 * alternative stands first because fast-check favours the first one as nesting deepens, which ends
 * the recursion.
 */
const value: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    trickyString,
    fc.constantFrom('0', '-12', 'true', 'false', 'null'),
    fc
      .tuple(fc.array(tie('value')), fc.constantFrom(',', ' , ', ',\n', '\r\n,\t'))
      .map(([xs, sep]) => '[' + xs.join(sep) + ']'),
    fc
      .array(fc.tuple(trickyString, tie('value')))
      .map((kv) => '{' + kv.map(([k, v]) => k + ' : ' + v).join(',') + '}'),
  ),
})).value;

/** A top-level object whose members are often arrays. */
const reply = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom('"list"', '"__proto__"'), trickyString),
      fc.oneof(
        value,
        fc.array(value).map((xs) => '[' + xs.join(',') + ']'),
      ),
    ),
  )
  .map((kv) => '{' + kv.map(([k, v]) => k + ':' + v).join(',') + '}');

/**
 * Drawn without knowing the text's length: `inPieces` clamps what lies beyond it.
 */
const cuts = fc.array(fc.nat({ max: 2_000 }), { maxLength: 12 });

describe('properties', () => {
  test('any reply cut anywhere: no value, or the one JSON.parse gives', () => {
    fc.assert(
      fc.property(reply, cuts, (text, at) => {
        const got = inPieces(text, at);
        if (got !== undefined) expect(form(got)).toEqual(whole(text));
      }),
      { numRuns: 1_000 },
    );
  });

  test('a list reply cut anywhere is parsed in pieces', () => {
    // Has neither "}" nor ",", and rows are flat, so each "}," in the text ends a row and no tried
    // cut fails to parse. Without U+0000 no string can pass for the placeholder either.
    const plain = fc.string({ unit: fc.constantFrom('a', '가', ' ', ':', '"', '\\', '[') });
    const row = fc.dictionary(plain, fc.oneof(plain, fc.integer()), { maxKeys: 4 });
    const listReply = fc
      .tuple(
        fc.dictionary(
          plain.filter((k) => k !== 'list'),
          plain,
          { maxKeys: 3 },
        ),
        fc.array(row, { maxLength: 40 }),
        fc.constantFrom('', ' ', '\n'),
      )
      .map(([head, list, space]) => JSON.stringify({ ...head, list }, null, space));
    fc.assert(
      fc.property(listReply, cuts, (text, at) => {
        const got = inPieces(text, at);
        expect(got).not.toBeUndefined();
        expect(form(got)).toEqual(whole(text));
      }),
      { numRuns: 500 },
    );
  });

  test('a reply with one character taken out, changed or put in: a value only where JSON.parse gives one, and the same', () => {
    // For "{}" with i = 1: an empty c gives "{", an "x" gives "{x" when replacing and "{x}" when
    // inserting.
    const anywhere = (t: string) =>
      fc
        .tuple(
          fc.nat({ max: t.length }),
          fc.constantFrom('', '"', '\\', '[', ']', '{', '}', ',', ':', 'x'),
          fc.boolean(),
        )
        .map(([i, c, replace]) => t.slice(0, i) + c + t.slice(replace || c === '' ? i + 1 : i));
    // A bracket for another: the mistake that cutting at brackets could miss.
    const bracket = (t: string) => {
      // Never empty, as a reply has at least its outer braces; constantFrom needs a value to
      // choose from.
      const at = [...t.matchAll(/[[\]{}]/g)].map((m) => m.index);
      return fc
        .tuple(fc.constantFrom(...at), fc.constantFrom('[', ']', '{', '}'))
        .map(([i, c]) => t.slice(0, i) + c + t.slice(i + 1));
    };
    // A comma before a closing bracket: a trailing comma, which JSON.parse refuses. Where an
    // object ends an array, there: that comma looks like a cut between elements.
    const trailingComma = (t: string) => {
      // The index after the brace: "[{}]" becomes "[{},]".
      const afterObject = [...t.matchAll(/}(?=\])/g)].map((m) => m.index + 1);
      const at =
        afterObject.length > 0 ? afterObject : [...t.matchAll(/[\]}]/g)].map((m) => m.index);
      return fc.constantFrom(...at).map((i) => t.slice(0, i) + ',' + t.slice(i));
    };
    const broken = reply.chain((t) => fc.oneof(anywhere(t), bracket(t), trailingComma(t)));
    fc.assert(
      fc.property(broken, cuts, (text, at) => {
        const got = inPieces(text, at);
        const expected = whole(text);
        // A change may leave the text valid, for instance inside a string, so JSON.parse decides
        // which outcome is due.
        if (expected === 'error') expect(got).toBeUndefined();
        else if (got !== undefined) expect(form(got)).toEqual(expected);
      }),
      { numRuns: 1_000 },
    );
  });
});
