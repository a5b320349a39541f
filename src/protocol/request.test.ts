import type { IncomingMessage, ServerResponse } from 'node:http';

import { ExpoReply, expoFetch, PhonePlatform, utf8Bytes } from '../../test/expoFetch';
import { reply, startTestServer, TestServer } from '../../test/httpServer';
import { FetchFn, requestObject, RequestFailed, sendRaw, sendRequest } from './request';
import { NOT_UTF8 } from './replyRead';
import { CUT_OFF, NO_CONNECTION, timeoutText } from './transport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const deps = () => ({ baseUrl: server.baseUrl, fetch: ((u, i) => fetch(u, i)) as FetchFn });
const utf8 = (s: string) => Buffer.from(s, 'utf8');

describe('sending over HTTP', () => {
  test('GET of base + path + query string, with no cookie or authorisation of our own', async () => {
    server.handle = reply(200, 'application/json', '{}');
    const inits: Parameters<FetchFn>[1][] = [];
    const fetchOmitting: FetchFn = (u, i) => {
      inits.push(i);
      return fetch(u, i);
    };
    const r = await sendRequest(
      '/mensalo/session/session.php',
      [
        ['name', 'kim lee'],
        ['pass', 'a&b'],
        ['code', ''],
      ],
      1000,
      {
        ...deps(),
        fetch: fetchOmitting,
      },
    );
    // The phone's fetch keeps cookies unless told not to: none is stored, sent or kept after logout.
    expect(inits.map((i) => i.credentials)).toEqual(['omit']);
    expect(r).toEqual({ status: 200, body: '{}' });
    expect(server.urls.at(-1)).toBe('/mensalo/session/session.php?name=kim+lee&pass=a%26b&code');
    const headers = server.headers.at(-1) ?? {};
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
  });

  test.each<[string, string | null, Buffer, string]>([
    ['application/json without charset is UTF-8', 'application/json', utf8('{"a":"식수"}'), '식수'],
    [
      'text/html without charset is ISO-8859-1: Korean garbled',
      'text/html',
      utf8('{"a":"식"}'),
      '\u00ec\u008b\u009d',
    ],
    [
      'no Content-Type is ISO-8859-1',
      null,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
    [
      'a declared latin1 stays ISO-8859-1',
      'application/json; charset=latin1',
      Buffer.from('{"a":"\x93"}', 'latin1'),
      '\u0093',
    ],
  ])('%s', async (_what, type, body, expected) => {
    server.handle = reply(200, type, body);
    const r = await requestObject('/p', [], 1000, deps());
    expect(r).toEqual({ kind: 'ok', value: { a: expected } });
  });

  test.each<[string, number, string | null, Buffer]>([
    ['invalid UTF-8', 200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0xff, 0x7d])],
    [
      'a byte above 0x7f declared US-ASCII',
      200,
      'application/json; charset=us-ascii',
      utf8('{"a":"식"}'),
    ],
    ['a Content-Type that does not parse', 200, 'application/json; charset', utf8('{}')],
    ['a body that is no JSON', 200, 'application/json', utf8('<html>')],
    ['a JSON array', 200, 'application/json', utf8('[{"a":1}]')],
    ['a JSON string', 200, 'application/json', utf8('"ok"')],
    [
      'an error reply whose body does not decode',
      500,
      'text/plain; charset=utf-8',
      Buffer.from([0xc3]),
    ],
  ])('%s: a failed request', async (_what, status, type, body) => {
    server.handle = reply(status, type, body);
    const r = await requestObject('/p', [], 1000, deps());
    expect(r.kind).toBe('failed');
  });

  test.each<[string, Buffer, string]>([
    ['an error string', utf8('{"error":"조회 권한이 없습니다"}'), '조회 권한이 없습니다'],
    ['an object without error', utf8('{"msg":1}'), '{"msg":1}'],
    ['a long page', utf8('<p>' + 'e'.repeat(497)), '<p>' + 'e'.repeat(197)],
  ])('status 500 with %s gives the status and the error detail', async (_what, body, detail) => {
    server.handle = reply(500, 'application/json', body);
    expect(await requestObject('/p', [], 1000, deps())).toEqual({
      kind: 'status',
      status: 500,
      detail,
    });
  });

  test('without error detail, a non-200 reply is its status whatever the body', async () => {
    server.handle = reply(403, 'text/plain; charset=utf-8', Buffer.from([0xff]));
    expect(await requestObject('/p', [], 1000, deps(), { errorDetail: false })).toEqual({
      kind: 'status',
      status: 403,
      detail: '',
    });
  });

  test('without a fetch of its own: the global fetch', async () => {
    server.handle = reply(200, 'application/json', '{"d":1}');
    expect(
      await requestObject('/default', [['code', 'A']], 1000, { baseUrl: server.baseUrl }),
    ).toEqual({
      kind: 'ok',
      value: { d: 1 },
    });
    expect(server.urls.at(-1)).toBe('/default?code=A');
  });

  test('a status other than 200 is not success, even 2xx', async () => {
    server.handle = reply(201, 'application/json', '{}');
    expect((await requestObject('/p', [], 1000, deps())).kind).toBe('status');
  });
});

describe('a body that arrives in pieces', () => {
  const bytes = (...parts: (string | number[])[]) =>
    parts.map((p) => (typeof p === 'string' ? new Uint8Array(utf8(p)) : Uint8Array.from(p)));
  const whole = (chunks: Uint8Array[]) => new Uint8Array(Buffer.concat(chunks));
  /** A response whose body stream yields the chunks one by one; its arrayBuffer holds them all. */
  const streamed =
    (status: number, chunks: Uint8Array[]): FetchFn =>
    async () => ({
      status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => whole(chunks).buffer,
      body: new ReadableStream<Uint8Array>({
        start(c) {
          for (const chunk of chunks) c.enqueue(chunk);
          c.close();
        },
      }),
    });
  const inOnePiece =
    (status: number, chunks: Uint8Array[]): FetchFn =>
    async () => ({
      status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => whole(chunks).buffer,
    });
  const sik = [...utf8('식')];

  // Each case is read twice, streamed and in one piece: both must give the same outcome.
  test.each<[string, number, Uint8Array[], string]>([
    [
      'a character split between pieces',
      200,
      bytes('{"a":"', sik.slice(0, 1), sik.slice(1), '수"}'),
      'ok',
    ],
    ['one byte a piece', 200, [...utf8('{"a":"식수"}')].map((b) => Uint8Array.of(b)), 'ok'],
    [
      'a fraction split between pieces, read exactly',
      200,
      bytes('{"a":1', '2.0,"b":"1', '.5"}'),
      'ok',
    ],
    ['an invalid byte in a later piece', 200, bytes('{"a":"식', [0xff], '"}'), 'failed'],
    ['a body cut inside a character', 200, bytes('{"a":"', sik.slice(0, 2)), 'failed'],
    ['a byte order mark kept as text', 200, bytes([0xef, 0xbb], [0xbf], '{}'), 'failed'],
    [
      'a list cut between and inside its elements',
      200,
      bytes('{"count":2,"list":[{"a":"x"},', '{"a":"', sik, '"}', ']}'),
      'ok',
    ],
    ['a list that stops being JSON in a later piece', 200, bytes('{"list":[1,', 'x]}'), 'failed'],
    ['a list whose number needs the exact reading', 200, bytes('{"list":[1,', '2.0]}'), 'ok'],
    [
      'a chunk larger than a decoded slice, a character across the slices',
      200,
      bytes('{"a":"' + '식'.repeat(50_000) + '"}'),
      'ok',
    ],
    [
      'a chunk larger than a decoded slice, an invalid byte in its last slice',
      200,
      [new Uint8Array([...utf8('{"a":"' + '식'.repeat(50_000)), 0xff, ...utf8('"}')])],
      'failed',
    ],
    ['a top-level array', 200, bytes('[{"a":1},', '{"a":2}]'), 'failed'],
    [
      'an error text in pieces',
      404,
      bytes('{"error":"', sik.slice(0, 1), sik.slice(1), '"}'),
      'status',
    ],
    ['an error body that does not decode', 500, bytes('{"error":"', [0xc3]), 'failed'],
  ])('%s', async (_what, status, chunks, kind) => {
    const one = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: inOnePiece(status, chunks),
    });
    const pieces = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: streamed(status, chunks),
    });
    expect(one.kind).toBe(kind);
    expect(pieces).toEqual(one);
  });

  test('a list reply is parsed while it arrives', async () => {
    const chunks = bytes('{"list":[{"a":"x"},{"a":', '"y"},', '{"a":"z"}]}');
    const raw = await sendRaw('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: streamed(200, chunks),
    });
    expect(raw.body).toMatchObject({
      kind: 'text',
      value: { list: [{ a: 'x' }, { a: 'y' }, { a: 'z' }] },
    });
  });
});

describe('failures of the transport and the time limit', () => {
  test.each<[string, (req: IncomingMessage, res: ServerResponse) => void]>([
    ['a dropped connection before the reply', (req) => req.socket.destroy()],
    [
      'a connection that breaks off inside the body',
      (req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        res.write('{"list":[{"a":1},', () => req.socket.destroy());
      },
    ],
  ])('%s is a failed request', async (_what, handle) => {
    server.handle = handle;
    const r = await requestObject('/p', [], 1000, deps());
    expect(r.kind).toBe('failed');
  });

  test('a refused connection is a failed request', async () => {
    const gone = await startTestServer();
    const base = gone.baseUrl;
    await gone.close();
    const r = await requestObject('/p', [], 1000, { baseUrl: base, fetch: (u, i) => fetch(u, i) });
    expect(r).toEqual({ kind: 'failed', message: NO_CONNECTION });
  });

  test('no reply within the limit: time-out; the late reply is dropped', async () => {
    let answerLate: () => void = () => undefined;
    server.handle = (_req, res) => {
      answerLate = () => reply(200, 'application/json', '{"late":true}')(_req, res);
    };
    const started = Date.now();
    const err = await sendRequest('/p', [], 100, deps()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailed);
    expect((err as RequestFailed).kind).toBe('timeout');
    // Ended by the limit it was given, long before the requests' own limits of 15 s.
    expect(Date.now() - started).toBeLessThan(10_000);
    answerLate();
  });

  test('headers in time but the body too late: time-out', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 300);
    };
    const r = await requestObject('/p', [], 100, deps());
    expect(r).toEqual({ kind: 'failed', message: expect.stringContaining('초과') });
  });

  test('a transport that ignores the abort still ends at the limit, and its later reply is dropped', async () => {
    let late: (() => void) | undefined;
    const stubborn: FetchFn = () =>
      new Promise((resolve) => {
        late = () =>
          resolve({
            status: 200,
            headers: { get: () => 'application/json' },
            arrayBuffer: async () => new ArrayBuffer(2),
          });
      });
    const r = await requestObject('/p', [], 50, { baseUrl: 'http://x.test', fetch: stubborn });
    expect(r.kind).toBe('failed');
    late?.();
  });

  test('a body read that finishes after the limit counts as time-out', async () => {
    const slowBody: FetchFn = async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(new TextEncoder().encode('{}').buffer), 120),
        ),
    });
    const err = await sendRequest('/p', [], 50, {
      baseUrl: 'http://x.test',
      fetch: slowBody,
    }).catch((e: unknown) => e);
    expect((err as RequestFailed).kind).toBe('timeout');
  });
});

describe('a body that ends early is a cut connection, never a shorter reply', () => {
  const json = { 'content-type': 'application/json' };
  test.each<[string, Record<string, string>, boolean, string]>([
    // Android's text() would resolve with the part that arrived: a body "not JSON".
    ['the stream reports the break', json, true, 'cut-off'],
    // Expo's Android fetch ends the body as complete when the connection broke before the app read.
    ['fewer bytes than Content-Length', { ...json, 'content-length': '40' }, false, 'cut-off'],
    [
      'Content-Length of a compressed body',
      { ...json, 'content-length': '40', 'content-encoding': 'br' },
      false,
      'ok',
    ],
    ['Content-Length met', { ...json, 'content-length': '17' }, false, 'ok'],
  ])('%s', async (_what, headers, cut, kind) => {
    const phone = expoFetch(() => ({ headers, chunks: utf8Bytes('{"list":[{"a":1}]', '}'), cut }));
    const r = await requestObject('/p', [], 1000, phone.deps);
    expect(r).toEqual(
      kind === 'ok'
        ? { kind: 'ok', value: { list: [{ a: 1 }] } }
        : { kind: 'failed', message: CUT_OFF },
    );
    expect(phone.calls).toEqual({ requests: 1, text: 0, arrayBuffer: 0 });
  });

  test('a body that comes whole (no stream) and is shorter than its Content-Length', async () => {
    const whole: FetchFn = async () => ({
      status: 200,
      headers: {
        get: (n) => ({ 'content-type': 'text/plain', 'content-length': '10' })[n] ?? null,
      },
      arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
    });
    const err = await sendRequest('/p', [], 1000, { baseUrl: 'http://x.test', fetch: whole }).catch(
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ kind: 'cut-off', message: CUT_OFF });
  });
});

describe("the phones' fetch: a body cut in any window is a cut connection", () => {
  const json = { 'content-type': 'application/json' };
  // 17 bytes in two chunks; declared at 40 where the connection breaks off.
  const body = utf8Bytes('{"list":[{"a":1}]', '}');
  const latin1 = [utf8Bytes('{"n":"'), [Uint8Array.from([0xe9])], utf8Bytes('"}')].flat();
  const replies: [string, (cut: ExpoReply['cut']) => ExpoReply, unknown][] = [
    [
      'Content-Length',
      (cut) => ({ headers: { ...json, 'content-length': cut ? '40' : '17' }, chunks: body, cut }),
      { list: [{ a: 1 }] },
    ],
    ['chunked', (cut) => ({ headers: json, chunks: body, cut }), { list: [{ a: 1 }] }],
    [
      'gzip-compressed',
      (cut) => ({
        headers: { ...json, 'content-encoding': 'gzip', 'content-length': cut ? '30' : '12' },
        chunks: body,
        compressed: true,
        cut,
      }),
      { list: [{ a: 1 }] },
    ],
    [
      'latin-1, chunked',
      (cut) => ({ headers: { 'content-type': 'text/plain' }, chunks: latin1, cut }),
      { n: 'é' },
    ],
  ];
  const cases = (['android', 'ios'] as PhonePlatform[]).flatMap((platform) =>
    replies.flatMap(([name, make, value]) =>
      ([undefined, 'early', 'late'] as const).map(
        (cut) => [platform, name, cut ?? 'whole', make(cut), value] as const,
      ),
    ),
  );

  test.each(cases)('%s, %s, %s', async (platform, _name, cut, reply, value) => {
    const phone = expoFetch(() => reply, { platform });
    const r = await requestObject('/p', [], 1000, phone.deps);
    expect(r).toEqual(
      cut === 'whole' ? { kind: 'ok', value } : { kind: 'failed', message: CUT_OFF },
    );
    // Read from the body stream: never the platform's whole-body reads, never a second request.
    expect(phone.calls).toEqual({ requests: 1, text: 0, arrayBuffer: 0 });
  });

  // Expo's fetch as published (Expo Go runs it): what the app itself still tells.
  test.each<[PhonePlatform, string, ExpoReply, { kind: 'failed'; message: string }]>([
    [
      'android',
      'a cut before reading, less than its Content-Length',
      { headers: { ...json, 'content-length': '40' }, chunks: body, cut: 'early' },
      { kind: 'failed', message: CUT_OFF },
    ],
    [
      'ios',
      'a cut before reading, which never ends, at its time limit',
      { headers: json, chunks: body, cut: 'early' },
      { kind: 'failed', message: timeoutText(50) },
    ],
  ])('without the patches, %s: %s', async (platform, _what, reply, outcome) => {
    const phone = expoFetch(() => reply, { platform, patched: false });
    expect(await requestObject('/p', [], 50, phone.deps)).toEqual(outcome);
  });
});

describe("a failure's description is the app's own Korean text, never the platform's", () => {
  const never: FetchFn = () => new Promise(() => undefined);
  test.each<[string, FetchFn, string]>([
    [
      "no connection (Android's resolver)",
      async () => {
        throw new TypeError('fetch failed: Unable to resolve host "svc.example": No address');
      },
      NO_CONNECTION,
    ],
    [
      "no connection (a browser's)",
      async () => {
        throw new TypeError('Failed to fetch');
      },
      NO_CONNECTION,
    ],
    [
      'a cut connection',
      expoFetch(() => ({ chunks: utf8Bytes('{"a":'), cut: true })).fetch,
      CUT_OFF,
    ],
    ['the time-out', never, timeoutText(50)],
    [
      'an undecodable body',
      expoFetch(() => ({ chunks: utf8Bytes('{"a":"', [0xc3, 0x28], '"}') })).fetch,
      NOT_UTF8,
    ],
  ])('%s', async (_what, f, message) => {
    const r = await requestObject('/p', [['pass', 'secret']], 50, {
      baseUrl: 'http://x.test',
      fetch: f,
    });
    expect(r).toEqual({ kind: 'failed', message });
  });
});

test.each([
  ['a refusal that asks for a wait carries it', { 'retry-after': '30' }, { retryAfter: '30' }],
  ['a refusal without Retry-After', {}, {}],
])('%s', async (_what, extra, expected) => {
  const phone = expoFetch(() => ({
    status: 429,
    headers: { 'content-type': 'application/json', ...extra },
    chunks: utf8Bytes('{"error":"잠시 후 다시 시도해 주세요"}'),
  }));
  const r = await requestObject('/p', [], 1000, phone.deps, { errorDetail: false });
  expect(r).toEqual({ kind: 'status', status: 429, detail: '', ...expected });
});
