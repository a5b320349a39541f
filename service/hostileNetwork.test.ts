// The demo service facing clients that misbehave: foreign Host names, silent and slow
// connections, too many connections from one address, password guessing and customer-code
// probing. Hostile clients connect from 127.0.0.2 (all of 127/8 is loopback on Linux), so the
// service tells them apart from the well-behaved client on 127.0.0.1.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { CheckPool } from './checkPool';
import { readConfig } from './config';
import { openDatabase, Store } from './db';
import { createServer } from './server';
import { TryLimits } from './tryLimits';
import { demoCustomers, RunningService, startService } from './service';

const HOSTILE = '127.0.0.2';
const HEADERS_TIMEOUT_MS = 1_000;
const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Node checks its request and header time limits every 30 s unless told otherwise, so a limit it
 * enforced on its own schedule would close a connection 30 to 40 s late; the bound below is far
 * from that and far above what a busy machine adds.
 */
const LATE_MS = 15_000;

let service: RunningService;
let port: number;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-hostile-'));
  fs.mkdirSync(path.join(dataDir, 'dist'));
  fs.writeFileSync(
    path.join(dataDir, 'dist', 'index.html'),
    '<!DOCTYPE html><title>식수관리</title>',
  );
  // Far more than a loopback socket's buffers hold: a peer that does not read it keeps the reply,
  // and so its request, in hand.
  fs.writeFileSync(path.join(dataDir, 'dist', 'large.txt'), 'x'.repeat(24 * 1024 * 1024));
  const config = readConfig(
    {
      PORT: '0',
      LIVE_FEED: '0',
      ALLOWED_HOSTS: 'mensalo.lan, 10.1.2.3',
      FAILED_TRIES_FREE: '3',
      FAILED_TRIES_MAX_WAIT: '2',
      MAX_CONNECTIONS_PER_CLIENT: '20',
      MAX_CONNECTIONS: '30',
      // A meal list larger than what the system buffers for a peer that does not read.
      MEALS_PER_DAY: '20000',
    },
    [],
  );
  service = await startService(
    { ...config, dataDir, distDir: path.join(dataDir, 'dist') },
    {
      limits: {
        headersTimeoutMs: HEADERS_TIMEOUT_MS,
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        writeTimeoutMs: 1_000,
      },
    },
  );
  port = Number(new URL(service.url).port);
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

function get(
  target: string,
  opts: { from?: string; host?: string; port?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        port: opts.port ?? port,
        host: '127.0.0.1',
        path: target,
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
        headers: { Host: opts.host ?? `127.0.0.1:${port}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          const json = res.headers['content-type']?.startsWith('application/json');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: json ? (JSON.parse(text) as unknown) : text,
          });
        });
      },
    );
    req.on('error', reject);
  });
}

const SIGN_IN = '/mensalo/session/session.php';
const signInPath = (pass: string, code = 'RS001') =>
  `${SIGN_IN}?name=admin&pass=${pass}&code=${code}&index=A1`;
const COUNTS = '/mensalo/session/mensalo_count.php?code=RS001&index=A1';

describe('Host names', () => {
  test.each([
    ['localhost'],
    ['127.0.0.1'],
    ['[::1]'],
    ['LOCALHOST.'],
    ['mensalo.lan'],
    ['10.1.2.3'],
  ])('%s is answered', async (host) => {
    expect((await get(COUNTS, { host: `${host}:${port}` })).status).toBe(200);
  });

  test.each([['evil.example'], ['127.0.0.1.evil.example'], ['mensalo.lan.evil.example']])(
    '"%s" gets 421 with an error text',
    async (host) => {
      const r = await get(COUNTS, { host });
      expect([r.status, r.body]).toEqual([421, { error: expect.any(String) }]);
    },
  );

  test.each([
    ['an empty Host', `GET ${COUNTS} HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n`],
    ['no Host at all (HTTP/1.0)', `GET ${COUNTS} HTTP/1.0\r\n\r\n`],
  ])('%s gets 421', async (_what, request) => {
    expect((await rawClient(request).closed).reply).toMatch(/^HTTP\/1\.1 421 /);
  });

  // Node's own answers to these carry no body and none of the security headers.
  test.each([
    ['no Host in HTTP/1.1', 400, `GET ${COUNTS} HTTP/1.1\r\nConnection: close\r\n\r\n`],
    [
      'two Host headers, the first one allowed',
      400,
      `GET ${COUNTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    ],
    [
      'an Expect the service does not know',
      417,
      `GET ${COUNTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n`,
    ],
  ])('%s gets %i with a JSON error and the security headers', async (_what, status, request) => {
    const { reply } = await rawClient(request).closed;
    const [head = '', body] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/\r\nContent-Security-Policy: default-src 'self'/i);
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(JSON.parse(body ?? '')).toEqual({ error: expect.any(String) });
  });
});

test.each([
  ['a JSON reply', COUNTS],
  ['a page of the web build', '/'],
  ['a refusal', '/mensalo/session/mensalo_count.php?code=RS001'],
])('%s carries the security headers', async (_what, target) => {
  const r = await get(target);
  expect(r.headers['content-security-policy']).toMatch(
    /^default-src 'self'; script-src 'self';.*frame-ancestors 'none'/,
  );
  expect([
    r.headers['referrer-policy'],
    r.headers['x-content-type-options'],
    r.headers['x-frame-options'],
  ]).toEqual(['no-referrer', 'nosniff', 'DENY']);
});

/** A raw socket from the hostile address; resolves when the service closes it, with what it sent. */
function rawClient(
  send: string,
  opts: { read?: boolean; from?: string } = {},
): { socket: net.Socket; closed: Promise<{ ms: number; reply: string }> } {
  const started = Date.now();
  const socket = net.connect(
    { port, host: '127.0.0.1', localAddress: opts.from ?? HOSTILE },
    () => send && socket.write(send),
  );
  let reply = '';
  if (opts.read === false) socket.pause();
  socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<{ ms: number; reply: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: Date.now() - started, reply })),
  );
  return { socket, closed };
}

async function connectionsHeld(): Promise<number> {
  return new Promise((resolve, reject) =>
    service.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
  );
}

/** Waits until the service holds a number of connections that `ok` accepts; false after LATE_MS. */
async function heldReaches(ok: (n: number) => boolean): Promise<boolean> {
  const until = Date.now() + LATE_MS;
  while (!ok(await connectionsHeld())) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

describe('connections', () => {
  test('headers that do not arrive in time get 408 at the limit, not at a later periodic check', async () => {
    const silent = rawClient('');
    const slow = rawClient(`GET ${COUNTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    for (const c of [silent, slow]) {
      const { ms, reply } = await c.closed;
      expect(reply).toMatch(/^HTTP\/1\.1 408 .*\r\n\r\n\{"error":"[^"]+"\}$/s);
      expect(ms).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 50);
      expect(ms).toBeLessThan(LATE_MS);
    }
  });

  test('sockets of peers that never read are destroyed, not left half-open', async () => {
    const clients = Array.from({ length: 10 }, () => rawClient('', { read: false }));
    expect(await heldReaches((n) => n >= 10)).toBe(true);
    expect(await heldReaches((n) => n === 0)).toBe(true);
    for (const c of clients) c.socket.destroy();
  });

  test('a request with a body is answered and closed without waiting for the body', async () => {
    const { ms, reply } = await rawClient(
      `POST ${COUNTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\nx`,
    ).closed;
    expect(reply).toMatch(/^HTTP\/1\.1 405 /);
    // Waiting for the rest of the body would hold the connection until the request time-out.
    expect(ms).toBeLessThan(LATE_MS);
  });

  test('a peer that pipelines more requests than it may without reading is closed, and one that never reads its replies is given up', async () => {
    const list = `GET /mensalo/session/mensalo_list.php?code=RS001&index=A1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const clients = [
      rawClient(list.repeat(20), { read: false }),
      rawClient(list.repeat(4), { read: false, from: '127.0.0.7' }),
    ];
    expect(await heldReaches((n) => n >= 1)).toBe(true);
    expect(await heldReaches((n) => n === 0)).toBe(true);
    expect((await get(COUNTS)).status).toBe(200);
    for (const c of clients) c.socket.destroy();
  });

  test('connections beyond the cap of one address are closed at once; other addresses are served', async () => {
    const held = Array.from({ length: 20 }, () => rawClient(''));
    expect(await heldReaches((n) => n >= 20)).toBe(true);
    const extra = rawClient(`GET ${COUNTS} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect((await extra.closed).reply).toBe('');
    expect((await get(COUNTS)).status).toBe(200);
    for (const c of held) c.socket.destroy();
  });

  test('at the global cap, the connection waiting longest for its headers makes room for a newcomer', async () => {
    // The sockets of the tests before are closed on this side; the service may not have seen it yet.
    for (let i = 0; i < 100 && (await connectionsHeld()) > 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    // Two hostile addresses within their own allowance fill the cap of 30 between them.
    const first = rawClient('');
    expect(await heldReaches((n) => n === 1)).toBe(true);
    const rest = [
      ...Array.from({ length: 19 }, () => rawClient('')),
      ...Array.from({ length: 10 }, () => rawClient('', { from: '127.0.0.3' })),
    ];
    expect(await heldReaches((n) => n === 30)).toBe(true);
    for (let i = 0; i < 3; i++) expect((await get(COUNTS)).status).toBe(200);
    expect((await first.closed).reply).toBe('');
    expect(rest.filter((c) => c.socket.destroyed)).toHaveLength(0);
    for (const c of [first, ...rest]) c.socket.destroy();
  });

  test('at the global cap a connection with a request in hand stays; one waiting for its headers goes', async () => {
    for (let i = 0; i < 100 && (await connectionsHeld()) > 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    // The oldest connection asked for a large file and stops reading after its first bytes.
    const busy = rawClient(`GET /large.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await new Promise((r) => busy.socket.once('data', r));
    busy.socket.pause();
    const waiting = rawClient('');
    expect(await heldReaches((n) => n === 2)).toBe(true);
    const rest = [
      ...Array.from({ length: 18 }, () => rawClient('')),
      ...Array.from({ length: 10 }, () => rawClient('', { from: '127.0.0.3' })),
    ];
    expect(await heldReaches((n) => n === 30)).toBe(true);
    expect((await get(COUNTS)).status).toBe(200);
    expect((await waiting.closed).reply).toBe('');
    expect(busy.socket.destroyed).toBe(false);
    for (const c of [busy, ...rest]) c.socket.destroy();
  });
});

describe('guessing', () => {
  test('wrong passwords from one address get 429 with Retry-After, even the right one, until the wait is over', async () => {
    // The administrator signed in from the well-behaved address before the guessing began.
    expect((await get(signInPath('demo1234'))).status).toBe(200);
    for (let i = 0; i < 4; i++)
      expect((await get(signInPath(`wrong${i}`, 'RS001'), { from: HOSTILE })).status).toBe(401);
    const limited = await get(signInPath('demo1234'), { from: HOSTILE });
    expect([limited.status, limited.body]).toEqual([429, { error: expect.any(String) }]);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // The well-behaved address signed in before, so the demo customer's own limit spares it.
    expect((await get(signInPath('demo1234'))).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1_100));
    expect((await get(signInPath('demo1234'), { from: HOSTILE })).status).toBe(200);
  });

  test('sign-ins refused before their check (no password, an unknown customer) hold no place in the limits', async () => {
    const from = '127.0.0.6';
    const refused = await Promise.all([
      ...Array.from({ length: 8 }, () =>
        get(`${SIGN_IN}?name=admin&code=RS001&index=A1`, { from }),
      ),
      get(signInPath('demo1234', 'NONE1'), { from }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([...Array(8).fill(400), 401]);
    expect((await get(signInPath('demo1234'), { from })).status).toBe(200);
  });

  test('a full line of password checks answers with Retry-After, and counts as no failed try', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-busy-'));
    const now = () => new Date();
    const store = new Store(openDatabase(dir), { now });
    store.seedCustomers(demoCustomers(readConfig({}, [])), now());
    const busy = createServer({
      store,
      now,
      distDir: dir,
      // No check may run and none may wait: every sign-in finds the line full.
      checkPool: new CheckPool(0, 0, 0),
      tryLimits: new TryLimits({ free: 1, maxWaitMs: 60_000 }),
    });
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    try {
      const at = { port: (busy.address() as net.AddressInfo).port };
      for (let i = 0; i < 3; i++) {
        const r = await get(signInPath(`wrong${i}`), at);
        expect([r.status, r.headers['retry-after'], r.body]).toEqual([
          429,
          '1',
          { error: expect.any(String) },
        ]);
      }
    } finally {
      await new Promise((r) => busy.close(r));
      store.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('lookups of customers that do not exist get 429 after a few, also for existing customers the client has not signed in to, never for its own', async () => {
    const unknown = (i: number, from: string) =>
      get(`/mensalo/session/mensalo_count.php?code=NONE${i}&index=A1`, { from });
    const prober = '127.0.0.4';
    for (let i = 0; i < 4; i++) expect((await unknown(i, prober)).status).toBe(404);
    const limited = await get(COUNTS, { from: prober });
    expect([limited.status, limited.headers['retry-after']]).toEqual([429, '1']);
    // The sign-in of a customer that does not exist is such a lookup too.
    expect((await get(signInPath('demo1234', 'NONE9'), { from: prober })).status).toBe(429);
    // HOSTILE signed in to the demo customer above: its own counts are answered during its wait.
    for (let i = 0; i < 4; i++) expect((await unknown(i, HOSTILE)).status).toBe(404);
    expect((await unknown(5, HOSTILE)).status).toBe(429);
    expect((await get(COUNTS, { from: HOSTILE })).status).toBe(200);
    expect((await get(COUNTS)).status).toBe(200);
  });
});
