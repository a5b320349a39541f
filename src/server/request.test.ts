/*
 * Sends requests to a local HTTP server, or through hand-written fetch functions where the pieces
 * or the timing must be exact, and checks which outcome each reply gives: ok, status or failed.
 * The server is shared, and each test that sends to it sets `handle` first, so no reply carries
 * over from an earlier test. The body tests feed the same bytes through several kinds of response
 * and require one result. The last tests cover broken connections, the time limit and what a
 * failure message may quote.
 */
import { reply, startTestServer, TestServer } from '../../test/httpServer';
import {
  FetchFn,
  requestObject,
  RequestFailed,
  sendRaw,
  sendRequest,
  setDefaultBaseUrl,
} from './request';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned in `beforeAll`: reading its address while the tests are
 * being declared would fail.
 */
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
    // A space is sent as +, the & inside a value as %26, and an empty value as the bare key
    // without an equals sign.
    expect(server.urls.at(-1)).toBe('/mensalo/session/session.php?name=kim+lee&pass=a%26b&code');
    const headers = server.headers.at(-1) ?? {};
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
  });

  // The last case tells ISO-8859-1 from windows-1252: byte 0x93 must become U+0093, whereas a
  // TextDecoder given the label latin1 would return a curly quotation mark. The second case shows
  // the three UTF-8 bytes of one Korean character read as three separate characters.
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

  // These outcomes are returned as failed, not thrown. The last row has status 500 and still ends
  // as failed rather than status, because its body must decode before an error detail can be taken
  // from it.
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

  // An `error` string is used alone; otherwise the body text itself is the detail, cut to 200
  // characters: 3 for the tag and 197 of the 497 letters.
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
    // 0xff is not valid UTF-8, so a body read for its detail would turn this reply into a failed
    // request, as in the table of failures above. With `errorDetail` off, the status survives.
    server.handle = reply(403, 'text/plain; charset=utf-8', Buffer.from([0xff]));
    expect(await requestObject('/p', [], 1000, deps(), { errorDetail: false })).toEqual({
      kind: 'status',
      status: 403,
      detail: '',
    });
  });

  test('without deps: the global fetch and the default base address', async () => {
    server.handle = reply(200, 'application/json', '{"d":1}');
    // This default stays set after the test; the tests that follow pass a base address of their
    // own and do not depend on it.
    setDefaultBaseUrl(() => server.baseUrl);
    expect(await requestObject('/default', [['code', 'A']], 1000)).toEqual({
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
  // Each argument becomes one chunk: a string as its UTF-8 bytes, an array of numbers as raw
  // bytes, which allows invalid or half characters.
  const bytes = (...parts: (string | number[])[]) =>
    parts.map((p) => (typeof p === 'string' ? new Uint8Array(utf8(p)) : Uint8Array.from(p)));
  // The copy into a new Uint8Array matters: a small Buffer can be a view into a larger shared
  // pool, and its `.buffer` would then hold unrelated bytes as well.
  const whole = (chunks: Uint8Array[]) => new Uint8Array(Buffer.concat(chunks));
  /** A response whose body stream yields the chunks one by one; its arrayBuffer holds them all. */
  const streamed =
    (status: number, chunks: Uint8Array[]): FetchFn =>
    async () => ({
      status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => whole(chunks).buffer as ArrayBuffer,
      body: new ReadableStream<Uint8Array>({
        // The chunks are queued separately and never joined, so the reader meets the piece borders
        // exactly where the case puts them.
        start(c) {
          for (const chunk of chunks) c.enqueue(chunk);
          c.close();
        },
      }),
    });
  // Without a `body` stream or a `text` method, the bytes can only be had from `arrayBuffer`.
  const inOnePiece =
    (status: number, chunks: Uint8Array[]): FetchFn =>
    async () => ({
      status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => whole(chunks).buffer as ArrayBuffer,
    });
  /**
   * A response as Expo's fetch gives it on the phone: text() is the whole body decoded as UTF-8
   * with U+FFFD for what is not, the byte order mark kept. Each call of the FetchFn is a request.
   */
  const withNativeText = (
    status: number,
    chunks: Uint8Array[],
    type = 'application/json; charset=utf-8',
  ) => {
    // The counters belong to one `withNativeText` call and add up over its requests, so a repeated
    // request shows as 2.
    const calls = { requests: 0, text: 0, arrayBuffer: 0 };
    const fetchFn: FetchFn = async () => {
      calls.requests++;
      return {
        status,
        headers: { get: () => type },
        arrayBuffer: async () => {
          calls.arrayBuffer++;
          return whole(chunks).buffer as ArrayBuffer;
        },
        text: async () => {
          calls.text++;
          // Despite its name, `ignoreBOM: true` leaves the mark in the text. The default would
          // strip it, and the byte order mark case would then read as a plain {}.
          return new TextDecoder('utf-8', { ignoreBOM: true }).decode(whole(chunks));
        },
      };
    };
    return { fetchFn, calls };
  };
  // Three bytes, so cutting after the first or second leaves an incomplete character at the end of
  // a piece.
  const sik = [...utf8('식')];

  // Each case is read three times, streamed, in one piece and as the phone's native text: all
  // must give the same outcome.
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
    // The base address is never contacted, since these fetch functions ignore their arguments.
    const one = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: inOnePiece(status, chunks),
    });
    const pieces = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: streamed(status, chunks),
    });
    const { fetchFn } = withNativeText(status, chunks);
    const native = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: fetchFn,
      nativeText: true,
    });
    expect(one.kind).toBe(kind);
    // The whole outcome is compared, not just its kind: parsed values, status, detail and failure
    // message must match too. The table therefore needs to name only the kind.
    expect(pieces).toEqual(one);
    expect(native).toEqual(one);
  });

  test.each<
    [
      string,
      Uint8Array[],
      string,
      Partial<{ requests: number; text: number; arrayBuffer: number }>,
      string,
    ]
  >([
    [
      'valid UTF-8: the text alone, one request',
      bytes('{"a":"식수"}'),
      'application/json',
      { requests: 1, text: 1, arrayBuffer: 0 },
      'ok',
    ],
    // The text cannot tell this U+FFFD from an invalid byte: the bytes of a second reply decide.
    [
      'a U+FFFD that the reply holds: read from the bytes of a second request',
      bytes('{"a":"\uFFFD"}'),
      'application/json',
      { requests: 2, text: 1, arrayBuffer: 1 },
      'ok',
    ],
    [
      'an invalid byte: the bytes of a second request fail',
      bytes('{"a":"', [0xff], '"}'),
      'application/json',
      { requests: 2, text: 1, arrayBuffer: 1 },
      'failed',
    ],
    [
      'a charset other than UTF-8: the bytes, never the text',
      bytes('{"a":"é"}'),
      'application/json; charset=iso-8859-1',
      { requests: 1, text: 0, arrayBuffer: 1 },
      'ok',
    ],
  ])("the phone's native text, %s", async (_what, chunks, type, expected, kind) => {
    const { fetchFn, calls } = withNativeText(200, chunks, type);
    const r = await requestObject('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: fetchFn,
      nativeText: true,
    });
    expect(r.kind).toBe(kind);
    // Exact counts also catch needless work: a plain UTF-8 reply must cost one request and must
    // not be read a second time as bytes.
    expect(calls).toEqual(expected);
  });

  test('a list reply is parsed while it arrives', async () => {
    // The second element is cut between its key and its value, so a parser working piece by piece
    // has to carry the unfinished element over.
    const chunks = bytes('{"list":[{"a":"x"},{"a":', '"y"},', '{"a":"z"}]}');
    const raw = await sendRaw('/p', [], 1000, {
      baseUrl: 'http://x.test',
      fetch: streamed(200, chunks),
    });
    // If `decoded` were absent, the optional access would give undefined and the comparison would
    // fail, so this also proves that the value was built during sending.
    expect(raw.decoded?.value).toEqual({ list: [{ a: 'x' }, { a: 'y' }, { a: 'z' }] });
  });
});

describe('failures of the transport and the time limit', () => {
  test('a dropped connection is a failed request', async () => {
    // The socket is closed before any header is written, so there is no status to report.
    server.handle = (req) => req.socket.destroy();
    const r = await requestObject('/p', [], 1000, deps());
    expect(r.kind).toBe('failed');
  });

  test('a refused connection is a failed request', async () => {
    const gone = await startTestServer();
    // The address is taken before closing; afterwards nothing should be listening there, and
    // connecting is refused.
    const base = gone.baseUrl;
    await gone.close();
    const r = await requestObject('/p', [], 1000, { baseUrl: base, fetch: (u, i) => fetch(u, i) });
    expect(r.kind).toBe('failed');
  });

  test('no reply within the limit: time-out; the late reply is dropped', async () => {
    // Starts as a no-op so that the call at the end is valid even if the handler never ran.
    let answerLate: () => void = () => undefined;
    server.handle = (_req, res) => {
      answerLate = () => reply(200, 'application/json', '{"late":true}')(_req, res);
    };
    const started = Date.now();
    // The rejection is turned into a value to inspect. If the request succeeded, its result would
    // land in `err` and fail the class check.
    const err = await sendRequest('/p', [], 100, deps()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailed);
    expect((err as RequestFailed).kind).toBe('timeout');
    // The limit is 100 ms and the server has not answered yet, so an end well within a second can
    // come only from the limit; the wide margin allows for a slow machine.
    expect(Date.now() - started).toBeLessThan(1000);
    answerLate();
  });

  test('headers in time but the body too late: time-out', async () => {
    // Headers and the first bytes go out at once and the rest after 300 ms. The finished body
    // would be valid JSON, so a limit that covered only the headers would give ok here.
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
    // The signal argument is ignored and the promise stays pending until `late` is called. Code
    // that only aborted and then waited for fetch to reject would hang here.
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
    // Resolves the fetch after the outcome was returned; `r` is settled by then and cannot change.
    late?.();
  });

  test('a body read that finishes after the limit counts as time-out', async () => {
    // The response comes at once but its body takes 120 ms against a limit of 50, and no abort
    // stops the read. The body is valid JSON, yet arriving late must outweigh that.
    const slowBody: FetchFn = async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(new TextEncoder().encode('{}').buffer as ArrayBuffer), 120),
        ),
    });
    const err = await sendRequest('/p', [], 50, {
      baseUrl: 'http://x.test',
      fetch: slowBody,
    }).catch((e: unknown) => e);
    expect((err as RequestFailed).kind).toBe('timeout');
  });
});

test('a transport message quoting the URL does not carry the password to the screen', async () => {
  // The URL handed to fetch includes the query string, so this message contains the `pass` value.
  const quoting: FetchFn = async (url) => {
    throw new TypeError(`Failed to parse URL from ${url}`);
  };
  const r = await requestObject(
    '/s',
    [
      ['name', 'kim'],
      ['pass', 'top secret'],
    ],
    1000,
    { baseUrl: 'bad base', fetch: quoting },
  );
  expect(r.kind).toBe('failed');
  // Encoding writes the value as top+secret, so the pattern looks for the second word alone and
  // catches both the raw and the encoded form.
  expect(JSON.stringify(r)).not.toMatch(/secret/);
  // The base address and path stay in the message, so the failure still tells which request it
  // was.
  expect(JSON.stringify(r)).toContain('bad base/s');
});
