// A fake of Expo's fetch on the phones, as its native source behaves (expo/src/winter/fetch,
// android/.../fetch/NativeResponse.kt, ios/Fetch/NativeResponse.swift): the body comes as a stream
// of the chunks the connection delivers, and a connection that breaks off errors the stream. Its
// whole-body reads behave as Android's: `text()` decodes what arrived as UTF-8 with U+FFFD for
// what is not and the byte order mark kept, and, like `arrayBuffer()`, resolves with what arrived
// even when the connection broke off. Every call of the FetchFn counts as one request sent.
import type { FetchFn, FetchResponse } from '../src/protocol/request';

export interface ExpoReply {
  status?: number;
  headers?: Record<string, string>;
  chunks: Uint8Array[];
  /** The connection breaks off after the chunks. */
  cut?: boolean;
}

export function expoFetch(reply: () => ExpoReply) {
  const calls = { requests: 0, text: 0, arrayBuffer: 0 };
  const fetch: FetchFn = async () => {
    calls.requests++;
    const r = reply();
    const headers = new Map(
      Object.entries(r.headers ?? { 'content-type': 'application/json; charset=utf-8' }).map(
        ([k, v]) => [k.toLowerCase(), v] as const,
      ),
    );
    const arrived = () => new Uint8Array(Buffer.concat(r.chunks));
    const response: FetchResponse & { text(): Promise<string> } = {
      status: r.status ?? 200,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: async () => {
        calls.arrayBuffer++;
        return arrived().slice().buffer;
      },
      text: async () => {
        calls.text++;
        return new TextDecoder('utf-8', { ignoreBOM: true }).decode(arrived());
      },
      body: new ReadableStream<Uint8Array>({
        start(c) {
          for (const chunk of r.chunks) c.enqueue(chunk);
          if (r.cut) c.error(new Error('unexpected end of stream on http://x.test/...'));
          else c.close();
        },
      }),
    };
    return response;
  };
  return { fetch, calls, deps: { baseUrl: 'http://x.test', fetch } };
}

export const utf8Bytes = (...parts: (string | number[])[]): Uint8Array[] =>
  parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p)));
