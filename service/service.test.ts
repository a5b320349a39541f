// The demo service read through the app's own request senders and reply readers, so the service
// and the client cannot drift apart: if the service sent a field the client reads differently,
// these tests would see the client's reading, not the service's intention.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { memoryStores } from '../test/memoryStores';
import { textField, displayText } from '../src/protocol/fields';
import type { RequestDeps } from '../src/protocol/request';
import {
  applyHourly,
  CustomerParams,
  customerCode as toCustomerCode,
  fetchHourlyCounts,
  fetchMealCounts,
  fetchMealList,
  fetchTradingDetail,
  fetchTradingSummary,
  readCustomerParams,
  signIn,
  signInCodeIndex,
} from '../src/protocol/requests';
import { writeSignInReply } from '../src/protocol/session';
import type { Outcome } from '../src/protocol/outcome';
import { readConfig, ServiceConfig } from './config';
import { RunningService, startService } from './service';
import { localDateTime, localDay } from './time';
import { compressBuild } from '../scripts/webBuild';

// A password with a space, "&", "=" and Korean text: it travels form-encoded and must never be logged.
const PASSWORD = 'Lunch 12:00&pay=한빛';
const WRONG_PASSWORD = 'Wr0ng pass&x=오답';

const BUNDLE = 'console.log("식수관리");\n'.repeat(200);

let clock = new Date(2026, 2, 10, 12, 34, 56);
let service: RunningService;
let deps: RequestDeps;
let dataDir: string;
const logLines: string[] = [];

function config(over: Partial<ServiceConfig> = {}): ServiceConfig {
  // The refusal tables below send many wrong sign-ins and unknown customers from one address; the
  // limits on such tries have tests of their own.
  const base = readConfig(
    {
      PORT: '0',
      LIVE_FEED: '0',
      DEMO_PASSWORD: PASSWORD,
      EMPTY_PASSWORD: PASSWORD.normalize('NFD'),
      FAILED_TRIES_MAX_WAIT: '0',
      // All clients here share one address; the allowance per address has tests of its own.
      MAX_CONNECTIONS_PER_CLIENT: '256',
      CORS_ORIGINS: 'http://localhost:8081, http://192.168.0.7:8081',
    },
    [],
  );
  return { ...base, dataDir, distDir: path.join(dataDir, 'dist'), ...over };
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-test-'));
  // A stand-in for the web build: the page and one hashed bundle, with their compressed twins.
  fs.mkdirSync(path.join(dataDir, 'dist', '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(dataDir, 'dist', 'index.html'),
    '<!DOCTYPE html><title>식수관리</title>',
  );
  fs.writeFileSync(path.join(dataDir, 'dist', '_expo', 'static', 'js', 'index-0a1b.js'), BUNDLE);
  compressBuild(path.join(dataDir, 'dist'));
  service = await startService(config(), { log: (l) => logLines.push(l), now: () => clock });
  deps = { baseUrl: service.url, fetch: (u, i) => globalThis.fetch(u, i) };
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function ok<T>(o: Outcome<T>): T {
  if (o.kind !== 'ok') throw new Error(`expected ok, got ${JSON.stringify(o)}`);
  return o.value;
}

/** Signs in as the client does and returns the later-request parameters read back from its stores. */
async function signInAs(
  customerCode: string,
  id = 'admin',
  pass = PASSWORD,
): Promise<CustomerParams> {
  const reply = ok(
    await signIn({ name: id, pass, ...signInCodeIndex(toCustomerCode(customerCode)) }, deps),
  );
  const stores = memoryStores();
  await writeSignInReply(reply, toCustomerCode(customerCode), stores);
  const { code, index } = await readCustomerParams(stores.session);
  return { code, index };
}

async function raw(
  target: string,
  init: RequestInit = {},
): Promise<{ status: number; type: string | null; body: unknown }> {
  const res = await fetch(service.url + target, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a non-JSON body stays text, and the assertions below say so
  }
  return { status: res.status, type: res.headers.get('content-type'), body };
}

/** Sends bytes as they are, for request lines that fetch refuses to send. */
function rawSocket(request: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = new URL(service.url);
    const s = net.connect(Number(url.port), url.hostname, () => s.end(request));
    let out = '';
    s.on('data', (d) => (out += d.toString('latin1')));
    s.on('end', () => resolve(out));
    s.on('error', reject);
  });
}

describe('the demo customer, read by the client', () => {
  // Signed in once, by the first test that asks, rather than in a hook: mutation testing counts
  // what a hook runs to no test, and would then run every test for each fault in that code.
  let signedIn: Promise<CustomerParams> | undefined;
  const demoSite = () => (signedIn ??= signInAs('rs001a1'));

  test('the sign-in reply carries every field the client stores, and later requests use its code', async () => {
    const site = await demoSite();
    const reply = ok(
      await signIn({ name: 'admin', pass: PASSWORD, code: 'RS001', index: 'A1' }, deps),
    );
    for (const key of [
      'db',
      'ip',
      'name',
      'company',
      'tel',
      'code',
      'k_bsid',
      'k_passwd',
      'k_token',
      'k_tokenexpdate',
      'k_senderkey',
    ]) {
      expect(textField(reply, key)).not.toBe('');
    }
    const stores = memoryStores();
    const greeting = await writeSignInReply(reply, toCustomerCode('rs001a1'), stores);
    expect(greeting.companyName).toBe(textField(reply, 'company'));
    expect(stores.session_.get('enable')).toBe('1');
    expect(site).toEqual({ code: 'RS001', index: 'A1' });
  });

  test('counts, hourly counts and the meal list agree about one busy day', async () => {
    const site = await demoSite();
    const counts = ok(await fetchMealCounts(site, deps));
    const hourly = ok(await fetchHourlyCounts(site, deps));
    const list = ok(await fetchMealList(site, deps));

    expect(counts.breakfast + counts.lunch + counts.dinner).toBe(counts.total);
    expect(counts.total).toBeGreaterThan(200n);
    // At 12:34 breakfast is over, lunch is on and dinner is still to come.
    expect(counts.lunch).toBeGreaterThan(0n);
    expect(counts.dinner).toBe(0n);
    expect(counts.breakfast).toBeGreaterThan(0n);

    expect(Array.isArray(hourly.hourly) && hourly.hourly.length).toBe(24);
    const slots = new Array<number>(24).fill(-1);
    applyHourly(slots, hourly.hourly);
    expect(slots.reduce((a, b) => a + b, 0)).toBe(Number(counts.total));
    const busyHours = slots.flatMap((n, h) => (n > 0 ? [h] : []));
    expect(busyHours.every((h) => [7, 8, 11, 12, 13, 17, 18].includes(h))).toBe(true);

    expect(list.date).toBe(localDay(clock));
    expect(list.count).toBe(counts.total);
    if (!list.list.ok) throw new Error(list.list.message);
    const items = list.list.items;
    expect(BigInt(items.length)).toBe(counts.total);
    const times = items.map((r) => textField(r, 'usedtime'));
    expect([...times].sort()).toEqual(times);
    expect(
      times.every(
        (t) => t.startsWith(list.date + ' ') && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t),
      ),
    ).toBe(true);
    expect(times.filter((t) => t > localDateTime(clock))).toEqual([]);
    for (const r of items) {
      for (const key of ['posno', 'c_name', 'ct_name', 'membername', 'membercard'])
        expect(textField(r, key)).not.toBe('');
      expect(['조식', '중식', '석식']).toContain(textField(r, 'mealtype'));
    }
    const byMeal = (t: string) =>
      BigInt(items.filter((r) => displayText(r, 'mealtype') === t).length);
    expect([byMeal('조식'), byMeal('중식'), byMeal('석식')]).toEqual([
      counts.breakfast,
      counts.lunch,
      counts.dinner,
    ]);
  });

  test('the receivables summary and each ledger add up, newest month first', async () => {
    const site = await demoSite();
    const summary = ok(await fetchTradingSummary(site, deps));
    if (!summary.list.ok) throw new Error(summary.list.message);
    const partners = summary.list.items;
    expect(partners.length).toBe(15);
    const sum = (key: string) => partners.reduce((a, p) => a + BigInt(displayText(p, key)), 0n);
    expect([summary.grandSales, summary.grandReceipts, summary.grandBalance]).toEqual([
      sum('total_sales'),
      sum('total_receipts'),
      sum('balance'),
    ]);
    expect(summary.grandSales).toBeGreaterThan(1_000_000_000n);
    const balances = partners.map((p) => BigInt(displayText(p, 'balance')));
    expect(
      balances.some((b) => b > 0n) &&
        balances.some((b) => b === 0n) &&
        balances.some((b) => b < 0n),
    ).toBe(true);

    for (const p of partners) {
      const detail = ok(
        await fetchTradingDetail({ ...site, cIndex: textField(p, 'c_index') }, deps),
      );
      expect([detail.totalSales, detail.totalReceipts, detail.balance]).toEqual(
        ['total_sales', 'total_receipts', 'balance'].map((k) => BigInt(displayText(p, k))),
      );
      if (!detail.list.ok) throw new Error(detail.list.message);
      const months = detail.list.items.map((e) => textField(e, 'sales_month'));
      expect(months.length).toBeGreaterThanOrEqual(6);
      expect(months.length).toBeLessThanOrEqual(12);
      expect([...months].sort().reverse()).toEqual(months);
      for (const e of detail.list.items) {
        expect(['계좌이체', '현금', '카드', '']).toContain(textField(e, 'receipts_type'));
        expect(textField(e, 'receipts_date')).toMatch(/^(\d{4}-\d\d-\d\d)?$/);
        textField(e, 'memo');
      }
    }
  });

  test('a meal use that arrives shows in the next list and counts', async () => {
    const site = await demoSite();
    const before = ok(await fetchMealList(site, deps));
    const demo = service.store.customer('RS001', 'A1')!;
    const usedAt = `${localDay(clock)} 12:34:56`;
    service.store.addMealUse(demo, { usedAt, posno: 'POS-09', mealtype: '중식' }, 0.5);
    const after = ok(await fetchMealList(site, deps));
    expect(after.count).toBe(before.count + 1n);
    if (!after.list.ok) throw new Error(after.list.message);
    expect(
      after.list.items
        .filter((r) => displayText(r, 'posno') === 'POS-09')
        .map((r) => displayText(r, 'usedtime')),
    ).toEqual([usedAt]);
    expect(ok(await fetchMealCounts(site, deps)).total).toBe(after.count);
  });

  test('the day follows the clock: later uses arrive as their time comes, and a past day is whole', async () => {
    const site = await demoSite();
    const demo = service.store.customer('RS001', 'A1')!;
    const first = ok(await fetchMealList(site, deps));
    if (!first.list.ok) throw new Error(first.list.message);
    const saved = clock;
    const day = (d: number, h: number) =>
      new Date(saved.getFullYear(), saved.getMonth(), saved.getDate() + d, h, 0, 0);
    try {
      clock = day(0, 18);
      const evening = ok(await fetchMealList(site, deps));
      if (!evening.list.ok) throw new Error(evening.list.message);
      const times = evening.list.items.map((r) => textField(r, 'usedtime'));
      expect(times.some((t) => t.slice(11) > '17:00:00')).toBe(true);
      expect(times.filter((t) => t > localDateTime(clock))).toEqual([]);
      // What was there at noon is still there, unchanged.
      const key = (r: (typeof first.list.items)[number]) =>
        `${textField(r, 'usedtime')} ${textField(r, 'membercard')}`;
      const later = new Set(evening.list.items.map(key));
      expect(first.list.items.map(key).filter((k) => !later.has(k))).toEqual([]);
      expect(ok(await fetchMealCounts(site, deps)).dinner).toBeGreaterThan(0n);

      clock = day(1, 8);
      const next = ok(await fetchMealList(site, deps));
      expect(next.date).toBe(localDay(clock));
      if (!next.list.ok) throw new Error(next.list.message);
      const morning = next.list.items.map((r) => textField(r, 'usedtime'));
      expect(morning.length).toBeGreaterThan(0);
      expect(morning.every((t) => t.slice(11) >= '07:00:00' && t.slice(11) <= '08:00:00')).toBe(
        true,
      );
      expect(next.list.items.map((r) => displayText(r, 'membercard'))).not.toEqual(
        first.list.items.map((r) => displayText(r, 'membercard')).slice(0, morning.length),
      );
      // Yesterday, now past, was written whole: its dinner ran to 19:00.
      const yesterday = service.store.hourly(demo, localDay(saved));
      expect(yesterday[18]).toBeGreaterThan(0);
    } finally {
      clock = saved;
    }
  });

  test('many clients at once are all served', async () => {
    const site = await demoSite();
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        i % 2 ? fetchMealCounts(site, deps) : fetchMealList(site, deps),
      ),
    );
    expect(outcomes.filter((o) => o.kind !== 'ok')).toEqual([]);
  });
});

test('the second customer has an empty day and no partners', async () => {
  const site = await signInAs('EMPTY01');
  expect(ok(await fetchMealCounts(site, deps))).toEqual({
    breakfast: 0n,
    lunch: 0n,
    dinner: 0n,
    total: 0n,
  });
  const list = ok(await fetchMealList(site, deps));
  expect([list.count, list.list]).toEqual([0n, { ok: true, items: [] }]);
  const summary = ok(await fetchTradingSummary(site, deps));
  expect([summary.grandSales, summary.grandBalance, summary.list]).toEqual([
    0n,
    0n,
    { ok: true, items: [] },
  ]);
});

test('the demo user opens three sites under one ID, each with a day of its own size', async () => {
  const sites = await Promise.all(['RS001A1', 'RS001B2', 'HB002A1'].map((c) => signInAs(c)));
  expect(sites.map((s) => `${s.code}${s.index}`)).toEqual(['RS001A1', 'RS001B2', 'HB002A1']);
  const lists = await Promise.all(sites.map(async (s) => ok(await fetchMealList(s, deps)).count));
  expect(new Set(lists).size).toBe(3);
});

// Hangul can be written as syllables or as their letters (NFC / NFD); both are one password.
test.each([
  ['set composed, sent decomposed', 'RS001A1', PASSWORD.normalize('NFD')],
  ['set decomposed, sent composed', 'EMPTY01', PASSWORD],
])('a password %s signs in', async (_what, customerCode, pass) => {
  expect(PASSWORD.normalize('NFD')).not.toBe(PASSWORD);
  expect(
    await signIn({ name: 'admin', pass, ...signInCodeIndex(toCustomerCode(customerCode)) }, deps),
  ).toMatchObject({ kind: 'ok' });
});

describe('refusals', () => {
  test.each([
    ['a wrong password', 'RS001A1', 'admin', WRONG_PASSWORD],
    ['an empty password', 'RS001A1', 'admin', ''],
    ['an unknown ID', 'RS001A1', 'nobody', PASSWORD],
    ['an empty ID', 'RS001A1', '', PASSWORD],
    ['an unknown customer code', 'RS002A1', 'admin', PASSWORD],
    ['the right code of a site that does not exist', 'RS001C3', 'admin', PASSWORD],
    ['a short customer code', 'RS0', 'admin', PASSWORD],
  ])('sign-in with %s answers 401', async (_what, customerCode, id, pass) => {
    const o = await signIn(
      { name: id, pass, ...signInCodeIndex(toCustomerCode(customerCode)) },
      deps,
    );
    expect(o).toMatchObject({ kind: 'status', status: 401 });
  });

  test('a site that does not exist answers 404 with an error text the list screens show', async () => {
    const site = { code: 'RS001', index: '99' };
    for (const o of [await fetchMealList(site, deps), await fetchTradingSummary(site, deps)]) {
      expect(o).toEqual({ kind: 'status', status: 404, detail: '등록되지 않은 고객사입니다.' });
    }
    expect(await fetchMealCounts(site, deps)).toMatchObject({ kind: 'status', status: 404 });
    expect(await fetchTradingDetail({ code: 'RS001', index: 'A1', cIndex: '9999' }, deps)).toEqual({
      kind: 'status',
      status: 404,
      detail: '등록되지 않은 거래처입니다.',
    });
  });

  test.each([
    ['a missing parameter', 400, '/mensalo/session/mensalo_count.php?code=RS001'],
    [
      'an unknown action',
      400,
      '/mensalo/session/tradingledger_list.php?action=delete&code=RS001&index=A1',
    ],
    [
      'a parameter given twice',
      400,
      '/mensalo/session/mensalo_count.php?code=RS001&index=A1&index=A2',
    ],
    ['an unknown API path', 404, '/mensalo/session/other.php?code=RS001&index=A1'],
    ['a missing static file', 404, '/missing.js'],
    ['a path that climbs out of the web build', 400, '/_expo/..%2F..%2F..%2Fpackage.json'],
  ])('%s answers %i with an error text', async (_what, status, target) => {
    const r = await raw(target);
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/FrmMain', 'text/html; charset=utf-8'],
    ['/_expo/static/js/index-0a1b.js', 'text/javascript; charset=utf-8'],
  ])('%s is served from the web build as %s', async (target, type) => {
    const r = await raw(target);
    expect([r.status, r.type]).toEqual([200, type]);
  });

  /** A GET with exactly these request headers (fetch would add and undo its own Accept-Encoding). */
  function get(
    target: string,
    headers: http.OutgoingHttpHeaders,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(service.url + target, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  }

  const COUNTS_PATH = '/mensalo/session/mensalo_count.php?code=RS001&index=A1';
  const SIGN_IN_PATH = '/mensalo/session/session.php';

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    identity: (b) => b,
  };

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    [undefined, 'identity'],
  ])(
    'Accept-Encoding %s gets the bundle as %s, the same bytes, varying by Accept-Encoding',
    async (accept, coding) => {
      const r = await get(
        '/_expo/static/js/index-0a1b.js',
        accept === undefined ? {} : { 'Accept-Encoding': accept },
      );
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding'] ?? 'identity').toBe(coding);
      expect(r.headers['vary']).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode[coding]!(r.body).toString('utf8')).toBe(BUNDLE);
    },
  );

  test.each([
    ['/_expo/static/js/index-0a1b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
  ])(
    '%s is cached as %s and a copy that is current is answered 304',
    async (target, cacheControl) => {
      const first = await get(target, { 'Accept-Encoding': 'br' });
      expect(first.headers['cache-control']).toBe(cacheControl);
      const again = await get(target, {
        'Accept-Encoding': 'br',
        'If-None-Match': first.headers['etag']!,
      });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      const otherCoding = await get(target, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': first.headers['etag']!,
      });
      expect(otherCoding.status).toBe(200);
    },
  );

  // Expo's development page runs on an origin of its own; it may read the replies, nobody else.
  test.each([
    ['http://localhost:8081', COUNTS_PATH, 200, 'http://localhost:8081'],
    ['http://192.168.0.7:8081', COUNTS_PATH, 200, 'http://192.168.0.7:8081'],
    [
      'http://localhost:8081',
      `${SIGN_IN_PATH}?name=admin&pass=x&code=RS001&index=A1`,
      401,
      'http://localhost:8081',
    ],
    ['http://localhost:8082', COUNTS_PATH, 200, undefined],
    ['https://localhost:8081', COUNTS_PATH, 200, undefined],
    ['null', COUNTS_PATH, 200, undefined],
    [undefined, COUNTS_PATH, 200, undefined],
  ])(
    'a request from %s (%s) is answered %i, readable by %s',
    async (origin, target, status, allowed) => {
      const r = await get(target, {
        'Accept-Encoding': 'gzip',
        ...(origin ? { Origin: origin } : {}),
      });
      expect([
        r.status,
        r.headers['access-control-allow-origin'],
        r.headers['access-control-expose-headers'],
      ]).toEqual([status, allowed, allowed && 'Retry-After']);
      expect(r.headers['access-control-allow-credentials']).toBeUndefined();
      expect(r.headers['vary']).toMatch(/\bOrigin\b/);
      if (status === 200) expect(r.headers['vary']).toMatch(/\bAccept-Encoding\b/);
    },
  );

  test.each(['POST', 'PUT', 'DELETE'])('%s answers 405', async (method) => {
    const r = await raw('/mensalo/session/mensalo_count.php?code=RS001&index=A1', { method });
    expect([r.status, r.body]).toEqual([405, { error: expect.any(String) }]);
  });
});

describe('hostile parameters', () => {
  const COUNTS = '/mensalo/session/mensalo_count.php';
  const SIGN_IN = '/mensalo/session/session.php';
  const enc = encodeURIComponent;
  const long = 'A'.repeat(10_000);

  test.each([
    [
      'a quote in the customer code',
      401,
      `${SIGN_IN}?name=admin&pass=${enc(PASSWORD)}&code=${enc("RS001' OR '1'='1")}&index=A1`,
    ],
    [
      'SQL in the ID and password',
      401,
      `${SIGN_IN}?name=${enc("admin'--")}&pass=${enc("' OR 1=1 --")}&code=RS001&index=A1`,
    ],
    ['a statement in the code', 404, `${COUNTS}?code=${enc('1;DELETE--')}&index=A1`],
    [
      'a statement in c_index',
      404,
      `/mensalo/session/tradingledger_detail.php?code=RS001&index=A1&c_index=${enc('1; DROP TABLE ledger;--')}`,
    ],
    ['a LIKE pattern as the index', 404, `${COUNTS}?code=RS001&index=%25`],
    [
      'a quote in c_index',
      404,
      `/mensalo/session/tradingledger_detail.php?code=RS001&index=A1&c_index=${enc("1001' OR '1'='1")}`,
    ],
    ['a 10,000-character value', 414, `${COUNTS}?code=${long}&index=A1`],
    ['a 10,000-character password', 414, `${SIGN_IN}?name=admin&pass=${long}&code=RS001&index=A1`],
    ['a value over its limit', 400, `${COUNTS}?code=${'A'.repeat(200)}&index=A1`],
    ['bytes that are not UTF-8', 400, `${COUNTS}?code=RS%FF%FE1&index=A1`],
    ['an overlong UTF-8 sequence', 400, `${SIGN_IN}?name=admin&pass=%C0%AF&code=RS001&index=A1`],
    ['a broken percent escape', 400, `${COUNTS}?code=RS%G01&index=A1`],
    ['a NUL character', 400, `${COUNTS}?code=RS001%00&index=A1`],
    [
      'too many parameters',
      400,
      `${COUNTS}?code=RS001&index=A1&${Array.from({ length: 40 }, (_, i) => `p${i}=1`).join('&')}`,
    ],
  ])('%s is answered %i without touching data', async (_what, status, target) => {
    const before = service.store.tableCounts();
    const r = await raw(target);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
    expect(service.store.tableCounts()).toEqual(before);
  });

  test.each([
    [
      'a raw byte above 0x7f in the query',
      Buffer.concat([
        Buffer.from('GET /mensalo/session/mensalo_count.php?code=RS'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('1&index=A1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      ]),
    ],
    [
      'request headers beyond the limit',
      Buffer.from(
        `GET /mensalo/session/mensalo_count.php?code=${'A'.repeat(20_000)}&index=A1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      ),
    ],
    ['a request line that is not HTTP', Buffer.from('HELLO\r\n\r\n')],
    [
      'a path with dot segments',
      Buffer.from(
        'GET /../../package.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      ),
    ],
  ])('%s gets a 4xx JSON error', async (_what, request) => {
    const reply = await rawSocket(request);
    expect(reply).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(reply).toMatch(/\r\n\r\n\{"error":"[^"]+"\}$/);
  });

  test('the service still answers after all of them', async () => {
    expect(ok(await fetchMealCounts({ code: 'RS001', index: 'A1' }, deps)).total).toBeGreaterThan(
      0n,
    );
  });
});

test('no log line holds a password, while every request is logged', async () => {
  const before = logLines.length;
  await signIn({ name: 'admin', pass: PASSWORD, code: 'RS001', index: 'A1' }, deps);
  await signIn({ name: 'admin', pass: WRONG_PASSWORD, code: 'RS001', index: 'A1' }, deps);
  await raw(
    `/mensalo/session/session.php?name=admin&pass=${encodeURIComponent(PASSWORD)}&code=RS001`,
  );
  await raw(
    `/mensalo/session/session.php?name=admin&pass=${encodeURIComponent(PASSWORD)}%FF&code=RS001&index=A1`,
  );
  await raw(
    `/mensalo/session/session.php?name=admin&pass=${encodeURIComponent(PASSWORD)}&pass=x&code=RS001&index=A1`,
  );
  const lines = logLines.slice(before);
  expect(lines).toHaveLength(5);
  const forms = [
    PASSWORD,
    WRONG_PASSWORD,
    encodeURIComponent(PASSWORD),
    'Lunch+12',
    'Lunch',
    '한빛',
    'pay',
    'pass=',
  ];
  expect(lines.filter((l) => forms.some((f) => l.includes(f)))).toEqual([]);
});
