// A fake of Expo's fetch on the phones, as its native source behaves with the app's patches
// (patches/, expo/src/winter/fetch, android/.../fetch/NativeResponse.kt, ios/Fetch/NativeResponse.swift):
// the body comes as a stream of the chunks the connection delivers, and a connection that breaks
// off errors the stream, whether it broke while the app read the body (`late`) or before the app
// started reading, while the chunks waited in the native buffer (`early`). `patched: false` is
// Expo as published: there an early cut ends the stream as complete on Android and never ends it
// on iOS (until the request is aborted), and Android's whole-body reads resolve with what arrived.
//
// Whole-body reads: `text()` decodes what arrived as UTF-8 with U+FFFD for what is not and the
// byte order mark kept; with `arrayBuffer()` it rejects when the connection broke off (Android
// as published: resolves with what arrived). A compressed reply reaches the app decompressed;
// Android's interceptor takes its Content-Encoding and Content-Length off, iOS keeps both (the
// length of the compressed body). Every call of the FetchFn counts as one request sent.
import type { FetchFn, FetchResponse } from '../src/protocol/request';

export type PhonePlatform = 'android' | 'ios';

export interface ExpoReply {
  status?: number;
  headers?: Record<string, string>;
  /** The body as it reaches the app (decompressed). */
  chunks: Uint8Array[];
  /** The connection breaks off after the chunks: `late` (or true) while read, `early` before. */
  cut?: boolean | 'early' | 'late';
  /** Sent with Content-Encoding gzip (see the header for what each platform shows of it). */
  compressed?: boolean;
}

export interface ExpoFetchOptions {
  platform?: PhonePlatform;
  /** With the app's patches of Expo's native fetch (the default), or Expo as published. */
  patched?: boolean;
}

const DEFAULT_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

function shownHeaders(r: ExpoReply, platform: PhonePlatform): Map<string, string> {
  const headers = new Map(
    Object.entries(r.headers ?? DEFAULT_HEADERS).map(([k, v]) => [k.toLowerCase(), v] as const),
  );
  if (r.compressed) {
    if (platform === 'android') {
      headers.delete('content-encoding');
      headers.delete('content-length');
    } else {
      headers.set('content-encoding', 'gzip');
    }
  }
  return headers;
}

export function expoFetch(reply: () => ExpoReply, options: ExpoFetchOptions = {}) {
  const { platform = 'android', patched = true } = options;
  const calls = { requests: 0, text: 0, arrayBuffer: 0 };
  const fetch: FetchFn = async (_url, init) => {
    calls.requests++;
    const r = reply();
    const headers = shownHeaders(r, platform);
    const cut = r.cut === true ? 'late' : r.cut || null;
    const broke = () => new Error('unexpected end of stream on http://x.test/...');
    const arrived = () => new Uint8Array(Buffer.concat(r.chunks));
    // What the whole-body reads give: Android as published resolves with what arrived.
    const whole = async (): Promise<Uint8Array> => {
      if (cut !== null && (patched || platform === 'ios')) throw broke();
      return arrived();
    };
    const response: FetchResponse & { text(): Promise<string> } = {
      status: r.status ?? 200,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: async () => {
        calls.arrayBuffer++;
        return (await whole()).slice().buffer;
      },
      text: async () => {
        calls.text++;
        return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await whole());
      },
      body: new ReadableStream<Uint8Array>({
        start(c) {
          if (cut === 'early' && patched) return c.error(broke());
          for (const chunk of r.chunks) c.enqueue(chunk);
          if (cut === 'late') c.error(broke());
          else if (cut === 'early' && platform === 'ios') {
            // Never ends; the request's abort errors it, as Expo's fetch does.
            init.signal.addEventListener('abort', () => c.error(new Error('aborted')));
          } else c.close();
        },
      }),
    };
    return response;
  };
  return { fetch, calls, deps: { baseUrl: 'http://x.test', fetch } };
}

export const utf8Bytes = (...parts: (string | number[])[]): Uint8Array[] =>
  parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p)));
