// The one fetch call: GET of base address + path + query string, no header of our own, sent once,
// within a time limit that covers the reply and the reading of its body.
//
// Time limit: when it passes, the request is aborted and the caller gets the time-out at once,
// even if the transport ignores the abort; a reply, or a body read, that completes later is
// dropped. Each request has its own AbortController and timer; nothing is retried or cached.
//
// Failures are told by what the user can do about them, in the app's words: no connection (no
// reply came), a cut connection (the body broke off), the time-out. The platform's own message
// (English, and at times quoting the address with the password in its query) is kept only as
// the failure's `cause`.
//
// Defaults: without `deps.fetch` the global fetch is used. The base address always comes with the
// call (`deps.baseUrl`): this module knows nothing of the app's configuration, and runs in plain
// Node.
import { queryString } from './query';

/** The part of `fetch`'s Response that the sender uses (fakes implement just this). */
export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /**
   * The body as a stream, where the platform gives one (browsers, Node and Expo's fetch on the
   * phones do). A stream reports a connection that breaks off, where some platforms' whole-body
   * reads do not (Expo's Android `text()` and `arrayBuffer()` resolve with what arrived).
   */
  body?: ReadableStream<Uint8Array> | null;
}
/**
 * The requests carry no cookie: `credentials: 'omit'` keeps a Set-Cookie of the service out of the
 * phone's cookie jar (Expo's fetch would otherwise keep it, send it back and outlive a logout).
 */
export type FetchFn = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; credentials: 'omit' },
) => Promise<FetchResponse>;

export interface RequestDeps {
  /** Scheme and host, no trailing "/". */
  baseUrl: string;
  fetch: FetchFn;
}

export type Param = readonly [name: string, value: string];

export type FailureKind =
  'no-connection' | 'cut-off' | 'timeout' | 'decode' | 'syntax' | 'not-object';

/** A failed request, with the kind of failure; `message` is the text shown after the screen's wording. */
export class RequestFailed extends Error {
  override name = 'RequestFailed';
  constructor(
    readonly kind: FailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const NO_CONNECTION = '서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요';
export const CUT_OFF = '서버와의 연결이 끊어졌습니다. 응답을 끝까지 받지 못했습니다';
export const timeoutText = (ms: number) => `요청 시간(${ms / 1000}초)이 초과되었습니다`;

function noBaseUrl(): string {
  throw new Error('no server base address given');
}

const globalFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

/** A late outcome of a request already given up: nothing waits for it any more. */
function dropLate(): void {
  return undefined;
}

/**
 * Sends the GET once and hands the response to `take`, which reads its body; both within the
 * time limit. A RequestFailed from `take` reaches the caller as it is; any other failure of
 * `take` is a cut connection.
 */
export async function exchange<T>(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps: Partial<RequestDeps> | undefined,
  take: (res: FetchResponse) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new RequestFailed('timeout', timeoutText(timeoutMs));
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(timeout);
      controller.abort();
    }, timeoutMs);
  });
  const work = (async (): Promise<T> => {
    let res: FetchResponse;
    try {
      const url = (deps?.baseUrl ?? noBaseUrl()) + path + queryString(params);
      res = await (deps?.fetch ?? globalFetch)(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
      });
    } catch (e) {
      throw new RequestFailed('no-connection', NO_CONNECTION, { cause: e });
    }
    try {
      return await take(res);
    } catch (e) {
      if (e instanceof RequestFailed) throw e;
      throw new RequestFailed('cut-off', CUT_OFF, { cause: e });
    }
  })();
  work.catch(dropLate);
  try {
    return await Promise.race([work, limit]);
  } catch (e) {
    // An abort makes the transport fail too; the time-out is what happened.
    if (timedOut) throw timeout;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
