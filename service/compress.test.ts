// Compressed JSON replies: the coding chosen for each Accept-Encoding, and the service's replies
// on the wire (taken with node:http, which, unlike fetch, leaves the body as it came).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { encodeReply, MIN_COMPRESS_BYTES, preferredCoding } from './compress';
import { readConfig } from './config';
import { RunningService, startService } from './service';
import { localDay } from './time';

// Entries whose weight is not a number from 0 to 1 are skipped, so `br;q=2, gzip;q=abc` leaves
// nothing and picks null. A `*` stands in only for codings the header does not name: in `gzip;q=0,
// *` gzip keeps its 0 and brotli takes 1. `identity` wins only with a strictly higher weight,
// hence null against gzip at 0.5 but `br` against brotli at 1.
test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['GZIP', 'gzip'],
  ['x-gzip', 'gzip'],
  ['br;q=0.5, gzip', 'gzip'],
  ['br;q=1.0, gzip;q=0.9', 'br'],
  ['br;q=0, gzip;q=0', null],
  ['gzip;q=0, *', 'br'],
  ['*;q=0.3', 'br'],
  ['deflate, compress', null],
  ['gzip;q=0.5, identity;q=1', null],
  ['br, identity;q=1', 'br'],
  ['*;q=0', null],
  ['br;q=2, gzip;q=abc', null],
  [['gzip', 'br;q=0.1'], 'gzip'],
] as const)('Accept-Encoding %j picks %s (null: the text as it is)', (header, coding) => {
  expect(preferredCoding(header as string | string[] | undefined)).toBe(coding);
});

describe('encodeReply', () => {
  const utf8 = (t: string) => [Buffer.from(t, 'utf8')];
  // 4,500 characters but 5,700 UTF-8 bytes, as each of the 600 syllables takes three, so the text
  // is well above the threshold. Each syllable is one UTF-16 unit, so slicing by index cannot
  // split one, and the slices encoded apart join to the same bytes.
  const long = JSON.stringify({
    list: Array.from({ length: 200 }, (_, i) => ({ n: i, name: '김영양' })),
  });
  // The same text in slices, as a large list is built.
  const slices = [long.slice(0, 1000), long.slice(1000, 5000), long.slice(5000)].map((t) =>
    Buffer.from(t, 'utf8'),
  );

  test('a short text goes out as it is, with Vary all the same', async () => {
    const short = utf8('{"total":12}');
    expect(await encodeReply(short, 'br, gzip')).toEqual({
      chunks: short,
      headers: { Vary: 'Accept-Encoding' },
    });
    // Korean text counts by its UTF-8 bytes: 700 syllables are 2,100 bytes.
    const korean = JSON.stringify('가'.repeat(700));
    // Keeps the next check meaningful: with its quotes the text has 702 characters and 2,102
    // bytes, so it is compressed only if bytes are counted. A threshold of 702 or less would no
    // longer tell the two counts apart.
    expect(korean.length).toBeLessThan(MIN_COMPRESS_BYTES);
    expect((await encodeReply(utf8(korean), 'gzip')).headers['Content-Encoding']).toBe('gzip');
  });

  test('a text kept with an object is compressed once per coding, also for requests at the same moment', async () => {
    // Forms are kept by the identity of this object, not by its content, so an empty one will do.
    const key = {};
    // None of the five is awaited before the next starts. The first call stores its promise before
    // it yields, so the other four find that promise and not a finished buffer.
    const first = await Promise.all(
      Array.from({ length: 5 }, () => encodeReply(slices, 'br', key)),
    );
    const later = await encodeReply(slices, 'br', key);
    // `toBe` compares identity: a second compression would give equal bytes in another Buffer and
    // fail here.
    for (const r of [...first, later]) expect(r.chunks[0]).toBe(first[0]!.chunks[0]);
    expect(zlib.brotliDecompressSync(later.chunks[0]!).toString('utf8')).toBe(long);
    // The brotli form already kept under this key must not be handed out for gzip; each coding has
    // its own slot.
    const gz = await encodeReply(slices, 'gzip', key);
    expect(zlib.gunzipSync(gz.chunks[0]!).toString('utf8')).toBe(long);
    // Without an object to keep them with, each reply is compressed on its own.
    expect((await encodeReply(slices, 'br')).chunks[0]).not.toBe(
      (await encodeReply(slices, 'br')).chunks[0],
    );
  });
});

describe('the service on the wire', () => {
  let service: RunningService;
  let dataDir: string;
  const site = 'code=RS001&index=A1';
  const clock = new Date(2026, 2, 10, 12, 34, 56);

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-compress-'));
    // Explicit settings and an empty argument list keep the developer's environment out of the
    // test. Port 0 takes a free port, which is why requests go to `service.url`. With the feed off
    // and the clock fixed, lists fetched one after the other can be compared.
    const config = {
      ...readConfig({ PORT: '0', LIVE_FEED: '0' }, []),
      dataDir,
      distDir: path.join(dataDir, 'dist'),
    };
    service = await startService(config, { now: () => clock });
  });

  afterAll(async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  interface Wire {
    status: number;
    headers: http.IncomingHttpHeaders;
    bytes: Buffer;
  }

  function get(target: string, acceptEncoding?: string, method = 'GET'): Promise<Wire> {
    return new Promise((resolve, reject) => {
      // An absent header is a case of its own, and node:http refuses a header whose value is
      // undefined, so the name is left out altogether.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const req = http.request(service.url + target, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        // Reading the data also matters for replies without a body: `end` comes only once the
        // stream is consumed.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Decodes by what the reply says of itself, not by what was asked for, so a body that does not
  // match its Content-Encoding makes zlib throw.
  function decoded(w: Wire): string {
    const coding = w.headers['content-encoding'];
    const text =
      coding === 'br'
        ? zlib.brotliDecompressSync(w.bytes)
        : coding === 'gzip'
          ? zlib.gunzipSync(w.bytes)
          : w.bytes;
    return text.toString('utf8');
  }

  const list = `/mensalo/session/mensalo_list.php?${site}`;

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'the meal list for Accept-Encoding %j has Content-Encoding %s, Vary, and the same JSON',
    async (accept, coding) => {
      const plain = await get(list, 'identity');
      const w = await get(list, accept);
      expect(w.status).toBe(200);
      expect(w.headers['content-encoding']).toBe(coding);
      expect(w.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes sent; the length of the JSON text would
      // leave a client waiting for more.
      expect(Number(w.headers['content-length'])).toBe(w.bytes.length);
      expect(decoded(w)).toBe(plain.bytes.toString('utf8'));
      // Skipped for the two uncompressed rows, where both bodies have the same length.
      if (coding) expect(w.bytes.length).toBeLessThan(plain.bytes.length / 5);
    },
  );

  test('HEAD announces the same coding and length as GET', async () => {
    const got = await get(list, 'br');
    const head = await get(list, 'br', 'HEAD');
    expect(head.bytes.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    // The length of a compressed body is known only once it has been made, so HEAD cannot announce
    // the length of the plain text instead.
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
  });

  test('a short reply and a refusal go out as they are, with Vary', async () => {
    for (const [target, status] of [
      [`/mensalo/session/mensalo_count.php?${site}`, 200],
      [`/mensalo/session/mensalo_list.php?code=NONE0&index=00`, 404],
    ] as const) {
      const w = await get(target, 'br, gzip');
      expect(w.status).toBe(status);
      expect(w.headers['content-encoding']).toBeUndefined();
      expect(w.headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse(w.bytes.toString('utf8'))).toEqual(expect.any(Object));
    }
  });

  test('a meal use that arrives is in the next compressed list, in both codings', async () => {
    // Asks for both codings before the change, so that a form kept from the old list, in either
    // coding, would show up in the second pair.
    const before = await Promise.all([get(list, 'br'), get(list, 'gzip')]);
    const demo = service.store.customer('RS001', 'A1')!;
    service.store.addMealUse(
      demo,
      { usedAt: `${localDay(clock)} 12:34:56`, posno: 'POS-77', mealtype: '중식' },
      0.5,
    );
    const after = await Promise.all([get(list, 'br'), get(list, 'gzip')]);
    // Both pairs are in the same order, so index `i` compares brotli with brotli and gzip with
    // gzip.
    for (const [i, w] of after.entries()) {
      const was = JSON.parse(decoded(before[i]!)) as { count: number };
      const now = JSON.parse(decoded(w)) as { count: number; list: { posno: string }[] };
      expect(now.count).toBe(was.count + 1);
      expect(now.list.filter((r) => r.posno === 'POS-77')).toHaveLength(1);
    }
  });
});
