// A fake of the fetch seam: each request is answered by a handler, or held until the test
// answers it by hand (to test replies that arrive late or after a screen closed).
import type { FetchFn, FetchResponse, RequestDeps } from '../src/protocol/request';

export interface FakeReply {
  status?: number;
  /** A JS value is sent as JSON text; a string as it is. */
  body?: unknown;
  contentType?: string | null;
  /** Further headers, by lower-case name. */
  headers?: Record<string, string>;
}

export interface PendingRequest {
  url: URL;
  reply(r: FakeReply): void;
  fail(message?: string): void;
}

export type Handler = (url: URL) => FakeReply | 'hold' | Error | Promise<FakeReply>;

export function toResponse(r: FakeReply): FetchResponse {
  const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
  const bytes = new TextEncoder().encode(text);
  const contentType =
    r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
  return {
    status: r.status ?? 200,
    headers: {
      get: (n: string) => {
        const name = n.toLowerCase();
        return name === 'content-type' ? contentType : (r.headers?.[name] ?? null);
      },
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

/**
 * Every request a fake holds and no test has answered, across the fakes of a test file. A held
 * request keeps its time limit's timer (real time, 10 s and more) running after the test, and so
 * the Jest worker alive after its file ("A worker process has failed to exit gracefully").
 */
const unanswered = new Set<PendingRequest>();

/** Fails every request still held: what the setup of the screen tests does after each test. */
export function failHeldRequests(): void {
  for (const p of unanswered) p.fail('the test ended');
}

export function fakeFetch(handler: Handler) {
  const calls: URL[] = [];
  const pending: PendingRequest[] = [];
  const fetch: FetchFn = (url, init) =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      calls.push(u);
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      const held: PendingRequest = {
        url: u,
        reply: (r) => {
          unanswered.delete(held);
          resolve(toResponse(r));
        },
        fail: (m = 'Network request failed') => {
          unanswered.delete(held);
          reject(new TypeError(m));
        },
      };
      const answer = held.reply;
      let h: ReturnType<Handler>;
      try {
        h = handler(u);
      } catch (e) {
        reject(e);
        return;
      }
      if (h === 'hold') {
        pending.push(held);
        unanswered.add(held);
      } else if (h instanceof Error) reject(h);
      else Promise.resolve(h).then(answer, reject);
    });
  const deps: RequestDeps = { baseUrl: 'http://service.test', fetch };
  return { fetch, deps, calls, pending };
}
