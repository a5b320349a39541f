// Parsed reply JSON.
//
// JSON.parse cannot tell 12 from 12.0 or 1e3 and rounds integers above 2^53, while the
// integer field rule needs both. In a parsed tree a JS `number` therefore always stands for a
// literal written as a plain integer of at most 15 digits (exact as a double). Every other number
// literal (fraction, exponent, more digits) is kept as a `JsonNumberText` holding its source text.
//
// Reading: one pass over the text looks for a number literal outside strings that JSON.parse
// would misread (fraction, exponent, more than 15 digits). Almost every reply has none, and then
// JSON.parse itself is exact. Only a reply that has one goes through the exact parser below.

export class JsonNumberText {
  constructor(readonly text: string) {}
}

export type JsonValue =
  null | boolean | number | string | JsonNumberText | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** Longest run of digits that a double holds exactly whatever the digits are. */
const MAX_PLAIN_DIGITS = 15;

/**
 * Parses reply text; throws a SyntaxError when the text is not JSON. `exact` is what
 * needsExactParse says of the text, when a scan of it as it arrived already knows.
 */
export function parseJson(text: string, exact = needsExactParse(text)): JsonValue {
  return exact ? parseExact(text) : (JSON.parse(text) as JsonValue);
}

/**
 * True when some number literal outside strings has a fraction, an exponent or more than 15
 * digits. Only meaningful for valid JSON; for anything else the parser that follows throws.
 */
export function needsExactParse(text: string): boolean {
  const scan = new ExactNumberScan();
  scan.push(text);
  return scan.found;
}

/**
 * The test of needsExactParse over a text that comes in pieces (a body decoded as it arrives):
 * after every piece is pushed, `found` is what needsExactParse of the whole text gives.
 *
 * Most replies have no number literal that needs the exact parser, and the full test (which has
 * to tell strings from the rest) costs about as much as JSON.parse. So the pieces first get a
 * cheap test that ignores strings (mayNeedExactParse). Only where it finds something does the
 * full test run, from the first piece on.
 */
export class ExactNumberScan {
  private full: StringAwareScan | null = null;
  private pieces: string[] = [];
  /** Digits at the end of the pieces so far. */
  private trailingDigits = 0;
  /** The last two characters of the pieces so far, for a mark that a piece's end cuts. */
  private tail = '';

  get found(): boolean {
    return this.full !== null && this.full.found;
  }

  push(text: string): void {
    if (this.full === null && this.mayNeedExactParse(text)) {
      this.full = new StringAwareScan();
      for (const p of this.pieces) this.full.push(p);
      this.pieces = [];
    }
    if (this.full !== null) {
      this.full.push(text);
      return;
    }
    this.pieces.push(text);
    const run = digitsBefore(text, text.length);
    this.trailingDigits = run === text.length ? this.trailingDigits + run : run;
    this.tail = text.length >= 2 ? text.slice(-2) : (this.tail + text).slice(-2);
  }

  private mayNeedExactParse(text: string): boolean {
    // A mark cut by the end of the piece before: at most two characters on either side.
    if (this.tail !== '' && text !== '' && hasFractionOrExponentMark(this.tail + text.slice(0, 2)))
      return true;
    return hasFractionOrExponentMark(text) || hasLongDigitRun(text, this.trailingDigits);
  }
}

function isDigitAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
}

/** Digits right before `end`. */
function digitsBefore(text: string, end: number): number {
  let k = end;
  while (k > 0 && isDigitAt(text, k - 1)) k--;
  return end - k;
}

/** Whether some `mark` in the text follows a digit. */
function markAfterDigit(text: string, mark: string): boolean {
  for (let i = text.indexOf(mark, 1); i >= 0; i = text.indexOf(mark, i + 1)) {
    if (isDigitAt(text, i - 1)) return true;
  }
  return false;
}

/** 'e' and what an exponent goes on with; led by a letter, so the search skips ahead fast. */
const LOWER_EXPONENT = /e[-+0-9]/g;

/**
 * Whether the text, inside strings or not, has what every fraction or exponent has: a digit
 * followed by '.', by 'E', or by 'e' and then a sign or digit.
 *
 * On an engine without a just-in-time compiler (Hermes on the phone) a loop or a regular
 * expression that tests every character costs about as much as JSON.parse of the text, while
 * indexOf and an expression led by a literal character skip through it many times faster. '.'
 * and 'E' are rare in replies; 'e' is in many names, so it is only looked at where a sign or a
 * digit follows it.
 */
function hasFractionOrExponentMark(text: string): boolean {
  if (markAfterDigit(text, '.') || markAfterDigit(text, 'E')) return true;
  LOWER_EXPONENT.lastIndex = 0;
  for (let m = LOWER_EXPONENT.exec(text); m !== null; m = LOWER_EXPONENT.exec(text)) {
    if (m.index > 0 && isDigitAt(text, m.index - 1)) return true;
  }
  return false;
}

/** Whether the text, which follows `carried` digits, has a run of more than 15 digits. */
function hasLongDigitRun(text: string, carried: number): boolean {
  const n = text.length;
  if (carried + digitsAfter(text, 0) > MAX_PLAIN_DIGITS) return true;
  // Any run of 16 digits inside the text covers one of every 16th position: only those are
  // looked at. A run of 16 through position i holds i - 8 to i or i to i + 8, so a digit at i is
  // measured only when i - 8 and i - 4, or i + 4 and i + 8, are digits too. (The tests are
  // written out: on an engine without a just-in-time compiler a call per character costs more
  // than the test itself.)
  const step = MAX_PLAIN_DIGITS + 1;
  for (let i = step - 1; i < n; i += step) {
    let c = text.charCodeAt(i);
    if (c > 57 || c < 48) continue;
    c = text.charCodeAt(i - 8);
    if (c > 57 || c < 48 || (c = text.charCodeAt(i - 4)) > 57 || c < 48) {
      c = text.charCodeAt(i + 8);
      if (c > 57 || c < 48 || (c = text.charCodeAt(i + 4)) > 57 || c < 48) continue;
    }
    const end = i + digitsAfter(text, i);
    if (end - i + digitsBefore(text, i) > MAX_PLAIN_DIGITS) return true;
    // Go on at the first sampled position past the run.
    while (i + step < end) i += step;
  }
  return false;
}

/** Digits from `from` on. */
function digitsAfter(text: string, from: number): number {
  const n = text.length;
  let k = from;
  while (k < n) {
    const c = text.charCodeAt(k);
    if (c > 57 || c < 48) break;
    k++;
  }
  return k - from;
}

/** The full test of needsExactParse, piece by piece, telling strings from the rest. */
class StringAwareScan {
  found = false;
  private inString = false;
  /** Inside a string: the next piece's first character is escaped by a backslash of this one. */
  private escaped = false;
  /** Digits just before the end of the pieces so far, outside strings. */
  private digits = 0;

  push(text: string): void {
    if (this.found) return;
    const n = text.length;
    let i = 0;
    if (this.inString) {
      const close = closingQuote(text, 0, this.escaped);
      if (close < 0) {
        this.escaped = endsEscaped(text, 0, this.escaped);
        return;
      }
      this.inString = false;
      this.digits = 0;
      i = close + 1;
    }
    let digits = this.digits;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c === 34 /* " */) {
        const close = closingQuote(text, i + 1, false);
        if (close < 0) {
          this.inString = true;
          this.escaped = endsEscaped(text, i + 1, false);
          this.digits = 0;
          return;
        }
        i = close;
        digits = 0;
      } else if (c >= 48 && c <= 57) {
        if (++digits > MAX_PLAIN_DIGITS) {
          this.found = true;
          return;
        }
      } else {
        // Outside strings '.', 'e' and 'E' right after a digit only occur in a number literal.
        if (digits > 0 && (c === 46 || c === 101 || c === 69)) {
          this.found = true;
          return;
        }
        digits = 0;
      }
    }
    this.digits = digits;
  }
}

/** Backslashes right before `end`, counting back no further than `from` (plus one escaping `from`). */
function backslashesBefore(
  text: string,
  from: number,
  end: number,
  escapedAtFrom: boolean,
): number {
  let k = end - 1;
  while (k >= from && text.charCodeAt(k) === 92 /* \ */) k--;
  return end - 1 - k + (k < from && escapedAtFrom ? 1 : 0);
}

/**
 * Index of the first quote at or after `from` that is not escaped, or -1; `escapedAtFrom` tells
 * whether the character at `from` is escaped by a backslash before it.
 */
export function closingQuote(text: string, from: number, escapedAtFrom: boolean): number {
  let q = text.indexOf('"', from);
  while (q >= 0) {
    if ((backslashesBefore(text, from, q, escapedAtFrom) & 1) === 0) return q;
    q = text.indexOf('"', q + 1);
  }
  return -1;
}

/** Index of the quote that closes the string opening at `open`, or -1 when it never closes. */
function stringEnd(text: string, open: number): number {
  return closingQuote(text, open + 1, false);
}

/** Whether the text, read from `from` inside a string, ends with an escaping backslash. */
export function endsEscaped(text: string, from: number, escapedAtFrom: boolean): boolean {
  return (backslashesBefore(text, from, text.length, escapedAtFrom) & 1) === 1;
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumberText);
}

/** The JSON text form of a value (number literals as written), for showing odd values as text. */
export function jsonText(v: JsonValue | undefined): string {
  if (v === undefined) return '';
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumberText) return v.text;
  if (Array.isArray(v)) return '[' + v.map((e) => jsonText(e)).join(',') + ']';
  const parts: string[] = [];
  for (const k of Object.keys(v)) {
    const e = v[k];
    if (e !== undefined) parts.push(JSON.stringify(k) + ':' + jsonText(e));
  }
  return '{' + parts.join(',') + '}';
}

// ---------------------------------------------------------------------------------------------
// The exact parser: the same grammar as JSON.parse, iterative (a deeply nested reply cannot
// overflow the call stack), keeping number literals by the convention above.

type Container =
  | { arr: JsonValue[]; obj?: undefined; key?: undefined }
  | { arr?: undefined; obj: JsonObject; key: string };

function fail(text: string, i: number): never {
  throw new SyntaxError(
    i >= text.length ? 'Unexpected end of JSON input' : `Unexpected token in JSON at position ${i}`,
  );
}

function skipWs(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

function setMember(obj: JsonObject, key: string, value: JsonValue): void {
  // A member named "__proto__" is data like any other, as JSON.parse makes it.
  if (key === '__proto__')
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  else obj[key] = value;
}

export function parseExact(text: string): JsonValue {
  const stack: Container[] = [];
  let i = 0;
  let result: JsonValue = null;
  for (;;) {
    // Read one value at i.
    i = skipWs(text, i);
    const c = text.charCodeAt(i);
    let value: JsonValue;
    if (c === 123 /* { */) {
      i = skipWs(text, i + 1);
      if (text.charCodeAt(i) === 125 /* } */) {
        value = {};
        i++;
      } else {
        const key = readKey(text, i);
        i = key.next;
        stack.push({ obj: {}, key: key.value });
        continue;
      }
    } else if (c === 91 /* [ */) {
      i = skipWs(text, i + 1);
      if (text.charCodeAt(i) === 93 /* ] */) {
        value = [];
        i++;
      } else {
        stack.push({ arr: [] });
        continue;
      }
    } else if (c === 34) {
      const end = stringEnd(text, i);
      if (end < 0) fail(text, text.length);
      value = stringValue(text, i, end);
      i = end + 1;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const end = numberEnd(text, i);
      value = numberValue(text.slice(i, end));
      i = end;
    } else if (text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      fail(text, i);
    }

    // Hand the value to its container; close containers that end here.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        result = value;
        if (skipWs(text, i) !== text.length) fail(text, skipWs(text, i));
        return result;
      }
      i = skipWs(text, i);
      const sep = text.charCodeAt(i);
      if (top.arr) {
        top.arr.push(value);
        if (sep === 44 /* , */) {
          i++;
          break;
        }
        if (sep !== 93) fail(text, i);
        i++;
        stack.pop();
        value = top.arr;
      } else {
        setMember(top.obj, top.key, value);
        if (sep === 44) {
          const key = readKey(text, skipWs(text, i + 1));
          i = key.next;
          top.key = key.value;
          break;
        }
        if (sep !== 125) fail(text, i);
        i++;
        stack.pop();
        value = top.obj;
      }
    }
  }
}

/** A member name and its ':' starting at i; returns the index after the ':'. */
function readKey(text: string, i: number): { value: string; next: number } {
  if (text.charCodeAt(i) !== 34) fail(text, i);
  const end = stringEnd(text, i);
  if (end < 0) fail(text, text.length);
  const value = stringValue(text, i, end);
  const colon = skipWs(text, end + 1);
  if (text.charCodeAt(colon) !== 58 /* : */) fail(text, colon);
  return { value, next: colon + 1 };
}

/** The string literal from `open` to `close` (its quotes); escapes are left to JSON.parse. */
function stringValue(text: string, open: number, close: number): string {
  for (let k = open + 1; k < close; k++) {
    const c = text.charCodeAt(k);
    if (c === 92 || c < 32) return JSON.parse(text.slice(open, close + 1)) as string;
  }
  return text.slice(open + 1, close);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** End of the number literal at i: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)? */
function numberEnd(text: string, i: number): number {
  if (text.charCodeAt(i) === 45) i++;
  const first = text.charCodeAt(i);
  if (first === 48) i++;
  else if (first >= 49 && first <= 57) while (isDigit(text.charCodeAt(i))) i++;
  else fail(text, i);
  if (text.charCodeAt(i) === 46) {
    i++;
    if (!isDigit(text.charCodeAt(i))) fail(text, i);
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const e = text.charCodeAt(i);
  if (e === 101 || e === 69) {
    i++;
    const s = text.charCodeAt(i);
    if (s === 43 || s === 45) i++;
    if (!isDigit(text.charCodeAt(i))) fail(text, i);
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

function numberValue(literal: string): number | JsonNumberText {
  const digits = literal.charCodeAt(0) === 45 ? literal.length - 1 : literal.length;
  for (let k = 0; k < literal.length; k++) {
    const c = literal.charCodeAt(k);
    if (c === 46 || c === 101 || c === 69) return new JsonNumberText(literal);
  }
  return digits > MAX_PLAIN_DIGITS ? new JsonNumberText(literal) : Number(literal);
}
