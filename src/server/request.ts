// The one request sender: GET of base address + path + query string, no header of our own,
// a time limit enforced with an abort, the body taken as bytes and decoded by its charset.
import { Outcome } from './outcome';
import { JsonObject } from './json';

/** The part of `fetch`'s Response that the sender uses (fakes implement just this). */
export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchFn = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<FetchResponse>;

export interface RequestDeps {
  /** Scheme and host, no trailing "/". */
  baseUrl: string;
  fetch: FetchFn;
}

export type Param = readonly [name: string, value: string];

/** A reply as text: any status, the body decoded by its Content-Type charset. */
export interface TextReply {
  status: number;
  body: string;
}

/** Resolves with the decoded reply, or rejects with an Error whose message describes the failure. */
export async function sendRequest(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
): Promise<TextReply> {
  throw new Error('not implemented ' + path + params.length + timeoutMs + String(deps));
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
): Promise<Outcome<JsonObject>> {
  throw new Error('not implemented ' + path + params.length + timeoutMs + String(deps));
}
