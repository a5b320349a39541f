// The error detail of a list request's reply whose status is not 200, from its decoded body:
//   a JSON object with an `error` string        -> that string
//   a JSON object without `error`, or with null -> the whole body
//   anything else                               -> the body, cut to its first 200 characters
import { isJsonObject, JsonValue, parseJson } from './json';
import { member } from './fields';

const MAX_CHARS = 200;

export function errorDetail(body: string): string {
  let parsed: JsonValue;
  try {
    parsed = parseJson(body);
  } catch {
    return firstChars(body, MAX_CHARS);
  }
  if (isJsonObject(parsed)) {
    const error = member(parsed, 'error');
    if (typeof error === 'string') return error;
    if (error === undefined || error === null) return body;
  }
  return firstChars(body, MAX_CHARS);
}

/** The first `max` characters, counted as code points so that no surrogate pair is cut in two. */
function firstChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let units = 0;
  for (let chars = 0; chars < max && units < text.length; chars++) {
    const c = text.charCodeAt(units);
    const d = text.charCodeAt(units + 1);
    units += c >= 0xd800 && c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
  }
  return text.slice(0, units);
}
