// What a request ends in. Callers tell the two failure kinds apart:
// a reply whose status is not 200, and a failed request (transport, time limit, decoding,
// a body that is not a JSON object, a reply field of the wrong JSON type).

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  /**
   * `detail` is the error detail of the body (used by the three list requests); `retryAfter` the
   * reply's Retry-After header, when it has one.
   */
  | { kind: 'status'; status: number; detail: string; retryAfter?: string }
  | { kind: 'failed'; message: string };

/** The text of a caught failure, for the fixed wording the screens put before it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
