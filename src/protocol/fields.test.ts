/*
 * Checks how reply members are read as text, integers, object lists and display text. Most cases
 * are written as JSON text and go through parseJson first, so a literal such as 12.0 reaches the
 * reader in its parsed form rather than as the number 12. The readers part ways on a wrong type:
 * text and list fields throw MalformedReply, integers fall back to 0n, and display text shows the
 * value's JSON form.
 */
import {
  displayText,
  intField,
  intValue,
  MalformedReply,
  objectListField,
  textField,
} from './fields';
import { JsonObject, parseJson } from './json';

/** The member `v` of a reply parsed from text, so number literals keep their written form. */
function reply(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

describe('text field', () => {
  test.each([
    ['a string unchanged', '{"v":" 홍길동 "}', ' 홍길동 '],
    ['an empty string', '{"v":""}', ''],
    ['absent', '{}', ''],
    ['null', '{"v":null}', ''],
  ])('%s', (_what, json, expected) => {
    expect(textField(reply(json), 'v')).toBe(expected);
  });

  // 12 arrives as a number and 1.5 as a JsonNumberText; neither is converted to text.
  test.each(['12', '1.5', 'true', '[]', '{}'])('%s is a malformed reply', (value) => {
    expect(() => textField(reply(`{"v":${value}}`), 'v')).toThrow(MalformedReply);
  });

  test('inherited names are not members', () => {
    // On an empty object, constructor yields an inherited function, which member drops by its
    // type, while __proto__ yields an object and is dropped only by the hasOwnProperty check.
    // Without that check textField would throw here instead of giving ''.
    expect(textField({}, 'constructor')).toBe('');
    expect(intField({}, 'toString')).toBe(0n);
    expect(textField({}, '__proto__')).toBe('');
    expect(displayText({}, '__proto__')).toBe('');
    expect(displayText({}, 'hasOwnProperty')).toBe('');
  });
});

describe('integer field', () => {
  // The second column is raw JSON, so 12 and "12" take different routes: only strings are trimmed
  // and may be hex. Leading zeros go before the length check, so forty zeros and 42 give 42n. Hex
  // 0x8000000000000000 passes that check with 16 digits, but its value 2^63 is one above the
  // maximum and reads 0n.
  test.each<[string, string, bigint]>([
    ['the number 12', '12', 12n],
    ['a negative number', '-7', -7n],
    ['a string holding 12', '"12"', 12n],
    ['a string holding 12 between spaces', '" 12 "', 12n],
    ['tabs and line breaks around', '"\\t12\\n"', 12n],
    ['a signed string', '"+5"', 5n],
    ['leading zeros', '"007"', 7n],
    ['hex', '"0x1F"', 31n],
    ['hex with a sign (lenient reading)', '"-0x1f"', -31n],
    ['hex with 0X', '"0X1f"', 31n],
    ['the number 12.0', '12.0', 0n],
    ['the number 12.5', '12.5', 0n],
    ['an exponent', '1e3', 0n],
    ['a string holding 12.5', '"12.5"', 0n],
    ['a thousands separator', '"1,000"', 0n],
    ['an empty string', '""', 0n],
    ['a bare sign', '"-"', 0n],
    ['0x without digits', '"0x"', 0n],
    ['hex zero', '"0x0"', 0n],
    ['hex followed by other text', '"0x1Fzz"', 0n],
    ['space inside', '"1 2"', 0n],
    ['true', 'true', 0n],
    ['null', 'null', 0n],
    ['an object', '{}', 0n],
    ['an array', '[12]', 0n],
    ['above 2^53, exactly', '9007199254740993', 9007199254740993n],
    ['the largest 64-bit value', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit value', '-9223372036854775808', -9223372036854775808n],
    ['one above the 64-bit range', '9223372036854775808', 0n],
    ['a string one below the range', '"-9223372036854775809"', 0n],
    ['hex of the largest value', '"0x7fffffffffffffff"', 9223372036854775807n],
    ['hex above the range', '"0x8000000000000000"', 0n],
    ['many leading zeros before a small value', `"${'0'.repeat(40)}42"`, 42n],
    ['a huge digit string', `"${'9'.repeat(100000)}"`, 0n],
  ])('%s', (_what, value, expected) => {
    expect(intField(reply(`{"v":${value}}`), 'v')).toBe(expected);
  });

  test('absent reads 0', () => {
    expect(intField({}, 'v')).toBe(0n);
  });

  // 2 ** 60 is a whole number within 64 bits, yet as a double it may already stand for a rounded
  // literal, so it is not accepted.
  test('a JS number that is no safe integer reads 0 (trees not made by parseJson)', () => {
    expect(intValue(12.5)).toBe(0n);
    expect(intValue(2 ** 60)).toBe(0n);
  });
});

describe('object list field', () => {
  test.each([
    ['absent', '{}', 0],
    ['null', '{"v":null}', 0],
    ['empty', '{"v":[]}', 0],
    ['objects', '{"v":[{},{"a":1}]}', 2],
  ])('%s', (_what, json, length) => {
    expect(objectListField(reply(json), 'v')).toHaveLength(length);
  });

  // In [1.5] the element is a JsonNumberText, an object to typeof, which isJsonObject has to
  // exclude by its class.
  test.each([
    '{"v":{}}',
    '{"v":"[]"}',
    '{"v":[{}, 1]}',
    '{"v":[{}, null]}',
    '{"v":[[]]}',
    '{"v":[1.5]}',
  ])('%s is a malformed reply', (json) => {
    expect(() => objectListField(reply(json), 'v')).toThrow(MalformedReply);
  });
});

describe('display text of a row member', () => {
  test.each([
    ['a string', '{"v":"x"}', 'x'],
    ['absent', '{}', ''],
    ['null', '{"v":null}', ''],
    ['a number as written', '{"v":12.50}', '12.50'],
    ['an integer', '{"v":-3}', '-3'],
    ['true', '{"v":true}', 'true'],
    ['an object', '{"v":{"a":[1,"b"]}}', '{"a":[1,"b"]}'],
  ])('%s', (_what, json, expected) => {
    expect(displayText(reply(json), 'v')).toBe(expected);
  });
});
