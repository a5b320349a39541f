// Parsing a reply while it arrives.
//
// A list reply of a whole day is a megabyte or more, and it reaches the app in pieces over some
// 15 ms; JSON.parse of the whole text after the last piece then costs as much again. Most of that
// parse can run while the pieces come in: the first array that is a member of the top-level
// object (the reply's `list`) is cut between its elements, and each run of whole elements is
// parsed by JSON.parse as soon as it is in. At the end only the small rest is parsed: the
// top-level object with the array written as a placeholder string, which is then replaced by it.
//
// Finding the cuts must cost far less than the parse, so the array is not scanned: a cut is
// tried at the last "}," of a piece, and the parse of the part tells whether it was one. A part
// of valid JSON from an element's start to a comma parses only when that comma stands between two
// elements (inside a string, the closing bracket added to the part would be read as text; inside
// an element, a bracket stays open). The array's end is taken to be its last "]", which the parse
// of the last part and of the rest checks the same way.
//
// So the outcome is JSON.parse's outcome for the whole text, never another: every part goes
// through JSON.parse, and the parts put together again, with one comma between, are the whole
// text. When anything does not fit (a part does not parse, the text is not an object, a
// placeholder could clash with a string of the reply), `end` gives undefined and the caller
// parses the whole text itself, which then also gives JSON.parse's error.
import type { JsonValue } from './json';
import { closingQuote, endsEscaped } from './json';

/**
 * The placeholder of the array, as JSON text. A string of the reply can hold U+0000 only
 * written as this escape (JSON forbids it raw), so where the rest of the text has no such escape,
 * a member that reads as a placeholder is one.
 */
const NUL_ESCAPE = '\\u0000';
const PLACEHOLDER = `"${NUL_ESCAPE}"`;

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Cuts tried that did not parse, before the array is left to the end. */
const MAX_MISSES = 3;
/** Closing braces looked at, from a piece's end back, for one followed by a comma. */
const MAX_BRACES = 16;
/** About how much text one JSON.parse of whole elements takes. */
const PART_LENGTH = 16_384;

export class JsonPieceParser {
  private failed = false;
  // Before the array: the text is scanned, strings told apart, for the array's opening bracket.
  private inString = false;
  /** Inside a string: the next piece's first character is escaped by a backslash of this one. */
  private escaped = false;
  private depth = 0;
  /** The top-level object has closed. */
  private closed = false;
  /** At depth 1 the last character that is not white space was a colon: a member value follows. */
  private afterColon = false;
  /** The top-level text before the array, and its placeholder once the array has opened. */
  private rest = '';
  // In the array: its elements so far, and the text after the last cut (an element's start).
  private elements: JsonValue[] | null = null;
  private carry = '';
  private misses = 0;

  /** Takes the next piece of the text. */
  push(piece: string): void {
    if (this.failed) return;
    if (this.elements !== null) {
      this.pushElements(piece);
      return;
    }
    const n = piece.length;
    let i = 0;
    if (this.inString) {
      const close = closingQuote(piece, 0, this.escaped);
      if (close < 0) {
        this.escaped = endsEscaped(piece, 0, this.escaped);
        i = n;
      } else {
        this.inString = false;
        i = close + 1;
      }
    }
    for (; i < n; i++) {
      const c = piece.charCodeAt(i);
      if (c === QUOTE) {
        const close = closingQuote(piece, i + 1, false);
        if (close < 0) {
          this.inString = true;
          this.escaped = endsEscaped(piece, i + 1, false);
          break;
        }
        i = close;
        if (this.depth === 1) this.afterColon = false;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (this.depth === 0 && (c !== OPEN_OBJECT || this.closed)) return this.fail();
        if (this.depth === 1 && c === OPEN_ARRAY && this.afterColon) {
          this.rest += piece.slice(0, i) + PLACEHOLDER;
          this.elements = [];
          this.pushElements(piece.slice(i + 1));
          return;
        }
        this.depth++;
        this.afterColon = false;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        if (--this.depth < 0) return this.fail();
        if (this.depth === 0) this.closed = true;
        this.afterColon = false;
      } else if (c === COLON) {
        this.afterColon = this.depth === 1;
      } else if (!isJsonSpace(c)) {
        if (this.depth === 0) return this.fail();
        this.afterColon = false;
      }
    }
    this.rest += piece;
  }

  /** The parsed value of the whole text, or undefined when it has to be parsed whole. */
  end(): JsonValue | undefined {
    if (this.failed) return undefined;
    const elements = this.elements;
    if (elements === null) {
      if (!this.closed || this.inString) return undefined;
      return this.parseRest(this.rest);
    }
    const text = this.carry;
    const close = text.lastIndexOf(']');
    if (close < 0 || !this.parsePart(text.slice(0, close), true)) return undefined;
    const rest = this.rest + text.slice(close + 1);
    this.rest = this.carry = '';
    // A string of the reply that could read as the placeholder: the whole text is parsed.
    if (rest.split(NUL_ESCAPE).length !== 2) return undefined;
    const top = this.parseRest(rest);
    if (top === undefined) return undefined;
    const obj = top as Record<string, JsonValue>;
    for (const key of Object.keys(obj)) {
      // A member named "__proto__" is data like any other, as JSON.parse makes it.
      if (obj[key] === '\u0000')
        Object.defineProperty(obj, key, {
          value: elements,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    }
    return top;
  }

  /** Gives up: `end` will give undefined. */
  abandon(): void {
    this.fail();
  }

  private fail(): void {
    this.failed = true;
    this.carry = this.rest = '';
    this.elements = null;
  }

  private pushElements(piece: string): void {
    // Cuts are looked for in the piece alone: a search in the carried text joined to it would
    // first copy the two into one. A brace at the carried text's very end is thus no cut; a later
    // one is.
    const last = lastCut(piece, piece.length);
    let from = 0;
    while (from < last) {
      // Parts of a few kilobytes: JSON.parse reads them faster than a piece in one.
      let cut = last;
      if (last - from > PART_LENGTH) {
        const early = lastCut(piece, from + PART_LENGTH);
        if (early > from) cut = early;
      }
      if (!this.parsePart(this.carry + piece.slice(from, cut), false)) {
        if (this.failed) return;
        break;
      }
      this.carry = '';
      from = cut + 1;
    }
    this.carry += piece.slice(from);
  }

  /**
   * Parses whole elements of the array; `last`: the text runs to its closing bracket. False when
   * they do not parse: at a tried cut, the text is kept for a later one.
   */
  private parsePart(text: string, last: boolean): boolean {
    const elements = this.elements!;
    let part: JsonValue[];
    try {
      part = JSON.parse('[' + text + ']') as JsonValue[];
    } catch {
      if (last || ++this.misses >= MAX_MISSES) this.fail();
      return false;
    }
    // An empty part between two commas, or after a comma, is not JSON.
    if (part.length === 0 && (!last || elements.length > 0)) {
      this.fail();
      return false;
    }
    for (let k = 0; k < part.length; k++) elements.push(part[k]!);
    return true;
  }

  private parseRest(rest: string): JsonValue | undefined {
    try {
      return JSON.parse(rest) as JsonValue;
    } catch {
      return undefined;
    }
  }
}

/** Index of the last comma before `end` that follows a closing brace (white space between), or -1. */
function lastCut(text: string, end: number): number {
  let brace = text.lastIndexOf('}', end - 2);
  for (let tries = 0; tries < MAX_BRACES && brace >= 0; tries++) {
    let k = brace + 1;
    while (k < end && isJsonSpace(text.charCodeAt(k))) k++;
    if (k < end && text.charCodeAt(k) === COMMA) return k;
    brace = text.lastIndexOf('}', brace - 1);
  }
  return -1;
}
