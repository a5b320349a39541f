// Parsed reply JSON.
//
// JSON.parse cannot tell 12 from 12.0 or 1e3 and rounds integers above 2^53, while the
// integer field rule needs both. In a parsed tree a JS `number` therefore always stands for a
// literal written as a plain integer of at most 15 digits (exact as a double). Every other number
// literal (fraction, exponent, more digits) is kept as a `JsonNumberText` holding its source text.

export class JsonNumberText {
  constructor(readonly text: string) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonNumberText
  | JsonValue[]
  | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** Parses reply text; throws a SyntaxError when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  throw new Error('not implemented: ' + text.length);
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumberText);
}

/** The JSON text form of a value (number literals as written), for showing odd values as text. */
export function jsonText(v: JsonValue | undefined): string {
  throw new Error('not implemented: ' + String(v));
}
