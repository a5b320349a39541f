// Reading a received reply: status 200 as one JSON object, another status for its error detail
// (the list requests) or for its status alone. Pure: it runs on what replyBody took in.
import { decodeBody } from './charset';
import { errorDetail } from './errorDetail';
import { isJsonObject, JsonObject, JsonValue, parseJson } from './json';
import { errorText, Outcome } from './outcome';
import type { RawReply } from './replyBody';
import { RequestFailed } from './transport';

export const NOT_UTF8 = '응답 본문이 올바른 UTF-8이 아닙니다';
const NOT_JSON = '응답이 JSON 형식이 아닙니다';
const NOT_OBJECT = '응답이 JSON 객체가 아닙니다';

/** The reply's body as text, by its charset; throws RequestFailed('decode') when it has none. */
export function replyText(raw: RawReply): string {
  const body = raw.body;
  if (body.kind === 'text') return body.text;
  if (body.kind === 'not-utf8') throw new RequestFailed('decode', NOT_UTF8);
  try {
    return decodeBody(body.bytes, raw.contentType);
  } catch (e) {
    throw new RequestFailed('decode', errorText(e));
  }
}

/** A reply's body as a JSON object; throws RequestFailed otherwise. `exact`: as for parseJson. */
export function objectOfText(text: string, exact?: boolean): JsonObject {
  let parsed: JsonValue;
  try {
    parsed = parseJson(text, exact);
  } catch {
    throw new RequestFailed('syntax', NOT_JSON);
  }
  if (!isJsonObject(parsed)) throw new RequestFailed('not-object', NOT_OBJECT);
  return parsed;
}

export interface ReadOptions {
  /**
   * Whether a reply whose status is not 200 is decoded for its error detail (the list requests).
   * When false, such a reply is `status` with an empty detail whatever its body holds.
   */
  errorDetail?: boolean;
}

/** Reads a received reply: status 200 as a JSON object, another status for its error detail. */
export function readReply(raw: RawReply, options?: ReadOptions): Outcome<JsonObject> {
  try {
    if (raw.status !== 200) {
      const retry = raw.retryAfter !== undefined ? { retryAfter: raw.retryAfter } : {};
      if (options?.errorDetail === false)
        return { kind: 'status', status: raw.status, detail: '', ...retry };
      return { kind: 'status', status: raw.status, detail: errorDetail(replyText(raw)), ...retry };
    }
    const body = raw.body;
    if (body.kind === 'text' && body.value !== undefined) {
      if (!isJsonObject(body.value)) throw new RequestFailed('not-object', NOT_OBJECT);
      return { kind: 'ok', value: body.value };
    }
    return {
      kind: 'ok',
      value: objectOfText(replyText(raw), body.kind === 'text' ? body.exact : undefined),
    };
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
}
