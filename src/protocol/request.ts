// The request sender the six requests use: one GET sent once within its time limit (transport),
// its body taken in while it arrives (replyBody), the reply read by the rules (replyRead).
import { errorText, Outcome } from './outcome';
import { RawReply, takeBody } from './replyBody';
import { ReadOptions, readReply, replyText } from './replyRead';
import { exchange, Param, RequestDeps } from './transport';
import type { JsonObject } from './json';

export type { FetchFn, FetchResponse, Param, RequestDeps } from './transport';
export { RequestFailed } from './transport';
export type { ReadOptions } from './replyRead';

/** A reply as text: any status, the body decoded by its Content-Type charset. */
export interface TextReply {
  status: number;
  body: string;
}

/** Sends the GET and takes its body, within the time limit. */
export function sendRaw(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
): Promise<RawReply> {
  return exchange(path, params, timeoutMs, deps, takeBody);
}

/** Resolves with the decoded reply, or rejects with a RequestFailed that describes the failure. */
export async function sendRequest(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
): Promise<TextReply> {
  const raw = await sendRaw(path, params, timeoutMs, deps);
  return { status: raw.status, body: replyText(raw) };
}

/**
 * Sends and reads the reply as a JSON object: status 200 gives `ok` with the object (the caller
 * reads its fields), another status gives `status` with the error detail, everything else `failed`.
 */
export async function requestObject(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
  options?: ReadOptions,
): Promise<Outcome<JsonObject>> {
  let raw: RawReply;
  try {
    raw = await sendRaw(path, params, timeoutMs, deps);
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
  return readReply(raw, options);
}
