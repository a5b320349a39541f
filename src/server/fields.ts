// Reading rules for reply values: text field, integer field, object list field.
import { JsonObject, JsonValue } from './json';

/** Thrown when a reply value has the wrong JSON type; callers treat it as a failed request. */
export class MalformedReply extends Error {
  override name = 'MalformedReply';
}

/** A JSON string unchanged; absent or null gives ''; another type throws MalformedReply. */
export function textField(obj: JsonObject, key: string): string {
  throw new Error('not implemented ' + key + String(obj));
}

/**
 * A whole integer: a number literal without fraction or exponent, or a string holding a decimal
 * integer (sign, digits, surrounding white space) or 0x + hex digits. Everything else, and any
 * value outside the signed 64-bit range, reads as 0n.
 */
export function intField(obj: JsonObject, key: string): bigint {
  throw new Error('not implemented ' + key + String(obj));
}

/** The integer rule applied to one value (for array elements). */
export function intValue(v: JsonValue | undefined): bigint {
  throw new Error('not implemented ' + String(v));
}

/** An array of JSON objects; absent or null gives []; anything else throws MalformedReply. */
export function objectListField(obj: JsonObject, key: string): JsonObject[] {
  throw new Error('not implemented ' + key + String(obj));
}

/**
 * What a row shows for one of its members: a string as it is, absent or null as '', any other
 * value as its JSON text form. Rows are drawn from unchecked records, so this never throws.
 */
export function displayText(obj: JsonObject, key: string): string {
  throw new Error('not implemented ' + key + String(obj));
}
