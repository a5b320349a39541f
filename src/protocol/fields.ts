// Reading rules for reply values: text field, integer field, object list field.
import { isJsonObject, JsonNumberText, JsonObject, JsonValue, jsonText } from './json';

/** Thrown when a reply value has the wrong JSON type; callers treat it as a failed request. */
export class MalformedReply extends Error {
  override name = 'MalformedReply';
}

// Called with .call(obj, key) only.
// eslint-disable-next-line @typescript-eslint/unbound-method
const hasOwn = Object.prototype.hasOwnProperty;

/** The member `key` of a reply object; inherited names such as "constructor" are not members. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  const v = obj[key];
  // What a reply object inherits (from Object.prototype) is functions and, as __proto__, an
  // object: a string, number, boolean or null can only be its own. Asking hasOwnProperty only
  // for the rest saves a call for every field of every row, which a phone feels in a long list.
  if (typeof v !== 'object' || v === null) return typeof v === 'function' ? undefined : v;
  return hasOwn.call(obj, key) ? v : undefined;
}

/** A JSON string unchanged; absent or null gives ''; another type throws MalformedReply. */
export function textField(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  throw new MalformedReply(`응답 형식 오류: '${key}' 값이 문자열이 아닙니다`);
}

/**
 * A whole integer: a number literal without fraction or exponent, or a string holding a decimal
 * integer (sign, digits, surrounding white space) or 0x + hex digits. Everything else, and any
 * value outside the signed 64-bit range, reads as 0n.
 */
export function intField(obj: JsonObject, key: string): bigint {
  return intValue(member(obj, key));
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const DECIMAL = /^([+-]?)([0-9]+)$/;
// Hex strings are read leniently: an optional sign
// before the prefix, and "0X" as well as "0x". The value must still fit the signed range.
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Sign and digits as a 64-bit integer, 0n outside the range. Digit runs longer than any 64-bit
 * value are rejected before conversion, so a huge string costs no big-number arithmetic.
 */
function toInt64(sign: string, allDigits: string, radix: 10 | 16): bigint {
  let z = 0;
  while (z < allDigits.length - 1 && allDigits.charCodeAt(z) === 48) z++;
  const digits = allDigits.slice(z);
  if (digits.length > (radix === 10 ? 19 : 16)) return 0n;
  const magnitude = BigInt(radix === 10 ? digits : '0x' + digits);
  const n = sign === '-' ? -magnitude : magnitude;
  return n < INT64_MIN || n > INT64_MAX ? 0n : n;
}

/** The integer rule applied to one value (for array elements). */
export function intValue(v: JsonValue | undefined): bigint {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : 0n;
  if (typeof v === 'string') return intOfText(v.trim(), true);
  if (v instanceof JsonNumberText) return intOfText(v.text, false);
  return 0n;
}

function intOfText(t: string, allowHex: boolean): bigint {
  const dec = DECIMAL.exec(t);
  if (dec) return toInt64(dec[1] ?? '', dec[2] ?? '', 10);
  if (!allowHex) return 0n;
  const hex = HEX.exec(t);
  return hex ? toInt64(hex[1] ?? '', hex[2] ?? '', 16) : 0n;
}

/** An array of JSON objects; absent or null gives []; anything else throws MalformedReply. */
export function objectListField(obj: JsonObject, key: string): JsonObject[] {
  const v = member(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new MalformedReply(`응답 형식 오류: '${key}' 값이 목록이 아닙니다`);
  for (let i = 0; i < v.length; i++) {
    if (!isJsonObject(v[i]))
      throw new MalformedReply(`응답 형식 오류: '${key}'의 ${i + 1}번째 항목이 객체가 아닙니다`);
  }
  return v as JsonObject[];
}

/**
 * What a row shows for one of its members: a string as it is, absent or null as '', any other
 * value as its JSON text form. Rows are drawn from unchecked records, so this never throws.
 */
export function displayText(obj: JsonObject, key: string): string {
  // A string is always the object's own member (see member): the common case needs no more.
  const s = obj[key];
  if (typeof s === 'string') return s;
  const v = member(obj, key);
  if (v === undefined || v === null) return '';
  return jsonText(v);
}
