// npm run bench:service: a bounded load on loopback against the demo service, in its own process
// with request logging off: 100 connections (from 4 threads) for 10 s on each of the meal counts
// (the dashboard's minute refresh) and the meal list (the largest reply) of a 420-use and a
// 10,000-use day, each list asked for as it is, gzip and brotli. Baselines from the same run, side
// by side: the lists as they are (no Accept-Encoding), the meal list rebuilt for every request (a
// second service with REPLY_CACHE=0), and the web page from disk (the HTTP stack without the
// database). Prints the reply's JSON size and its bytes on the wire, requests per second, p50 and
// p99 latency and errors; exits 1 when a request to the service as configured failed.
//
// Then hostile clients from another loopback address, with the well-behaved clients' figures
// beside them: silent sockets (the service limited to 1,024 open files, a common default),
// headers and bodies sent a byte a second, password and customer-code guessing, and the meal
// counts while lists of 200,000 meal uses are built. Last, a row per attack on the fairness rules
// (bench/attackRows.ts): the owner's sign-ins and counts, another client and the web page beside
// each, and the service's RSS.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO, ServiceHandle, startService } from '../e2e/harness';
import { attackRows } from './attackRows';
import { printTable } from './harness';
import {
  getOnce,
  guess,
  heldConnections,
  HOSTILE_ADDRESS,
  idleFlood,
  networkAddress,
  probe,
  slowClients,
  timings,
  Timings,
} from './hostileClients';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  timeout: number;
  pipelining: number;
  headers?: Record<string, string>;
  workers?: number;
}) => Promise<AutocannonResult>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 100;
const SECONDS = 10;
// The load comes from worker threads: one thread reads only some 500 compressed 10,000-use lists
// a second and would measure itself instead of the service.
const WORKERS = 4;

function siteQuery(): string {
  return `code=${DEMO.customerCode.slice(0, 5)}&index=${DEMO.customerCode.slice(5, 7)}`;
}

function timingCells(t: Timings): Record<string, string | number> {
  return {
    'answered %': (100 * t.answered) / Math.max(1, t.requests),
    'not 200': t.refused,
    'p50 ms': t.p50,
    'p99 ms': t.p99,
    'max ms': t.max,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The machine's load average (as `uptime` prints it), for the heading of each table. */
function machineLoad(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(1));
  return `load average ${one}, ${five}, ${fifteen} on ${os.cpus().length} cores`;
}

function signInUrl(base: string, pass: string): string {
  return `${base}/mensalo/session/session.php?name=${encodeURIComponent(DEMO.userId)}&pass=${encodeURIComponent(pass)}&${siteQuery()}`;
}

function statusCounts(statuses: readonly (number | string)[]): string {
  const n = new Map<number | string, number>();
  for (const st of statuses) n.set(st, (n.get(st) ?? 0) + 1);
  return [...n].map(([k, c]) => `${c}x ${k}`).join(', ');
}

/**
 * The owner signs in from a device the service has never seen, every 3 s, while one address sends
 * a wrong password each time its Retry-After allows. Goal: every attempt answered 200 within 2 s.
 */
async function ownerWhileGuessing(): Promise<void> {
  const load = machineLoad();
  const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0' } });
  const rows: Record<string, string | number>[] = [];
  try {
    const until = performance.now() + 100_000;
    const guesses: (number | string)[] = [];
    const guesser = (async () => {
      for (let i = 0; performance.now() < until; i++) {
        const r = await getOnce(signInUrl(service.baseUrl, `guess-${i}`), {
          localAddress: HOSTILE_ADDRESS,
        });
        if ('error' in r) {
          guesses.push(r.error);
          await sleep(1_000);
          continue;
        }
        guesses.push(r.status);
        // Again the moment Retry-After allows.
        if (r.status === 429) await sleep((r.retryAfterS ?? 1) * 1000);
      }
    })();
    const owner: number[] = [];
    const ownerStatuses: (number | string)[] = [];
    for (let i = 0; performance.now() < until; i++) {
      await sleep(3_000);
      // A new device each time, on a network of its own: never known to the service.
      const r = await getOnce(signInUrl(service.baseUrl, DEMO.password), {
        localAddress: networkAddress(i, 100),
        timeoutMs: 10_000,
      });
      ownerStatuses.push('error' in r ? r.error : r.status);
      if (!('error' in r) && r.status === 200) owner.push(r.ms);
    }
    await guesser;
    const t = timings(owner, ownerStatuses.length, ownerStatuses.length - owner.length);
    rows.push({
      'for 100 s': "owner's sign-in from a new device every 3 s (goal: all 200 within 2 s)",
      attempts: ownerStatuses.length,
      '200 within 2 s %': (100 * owner.filter((ms) => ms <= 2_000).length) / ownerStatuses.length,
      'p50 ms': t.p50,
      'p99 ms': t.p99,
      'max ms': t.max,
      statuses: statusCounts(ownerStatuses),
    });
    rows.push({
      'for 100 s': 'the guesser, 127.0.0.2, at its Retry-After pace',
      attempts: guesses.length,
      statuses: statusCounts(guesses),
    });
  } finally {
    await service.stop();
  }
  printTable(`a guesser does not keep the owner out (${load})`, rows);
}

/** Runs bench/guessers.ts in a process of its own; resolves to the statuses it saw. */
function runGuessers(
  baseUrl: string,
  target: 'demo' | 'own',
): Promise<{ statuses: Record<string, number>; seconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'guessers.ts'), baseUrl, target],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').pop()!) as never)
        : reject(new Error(`the guessers failed: ${err}`)),
    );
  });
}

interface Watched {
  ms: number[];
  statuses: (number | string)[];
}

/** Asks for `url` again `gapMs` after each answer until `until` settles. */
async function watch(
  url: string,
  gapMs: number,
  until: Promise<unknown>,
  from?: (i: number) => string,
): Promise<Watched> {
  let done = false;
  void until.finally(() => (done = true));
  const w: Watched = { ms: [], statuses: [] };
  for (let i = 0; !done; i++) {
    const r = await getOnce(url, { timeoutMs: 10_000, localAddress: from?.(i) });
    w.statuses.push('error' in r ? r.error : r.status);
    if (!('error' in r) && r.status === 200) w.ms.push(r.ms);
    await sleep(gapMs);
  }
  return w;
}

function watchedCells(w: Watched): Record<string, string | number> {
  const t = timings(w.ms, w.statuses.length, w.statuses.length - w.ms.length);
  return {
    requests: w.statuses.length,
    'p50 ms': t.p50,
    'p99 ms': t.p99,
    'max ms': t.max,
    statuses: statusCounts(w.statuses),
  };
}

/**
 * The owner's sign-in (a known device) and a static file while 900 addresses, each on a network
 * of its own, send 5 wrong passwords each, one after another: at the demo customer, and each at a
 * customer code of its own (so only the bound on checks in flight stands between them and the
 * thread pool). The guessers run in a process of their own. The same requests for 8 s with no
 * guesser first, as the baseline. Goals: the owner's p99 under 1 s, the file's under 100 ms.
 */
async function checksUnderLoad(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const head = 'while 900 networks x 5 wrong passwords';
  for (const target of ['demo', 'own'] as const) {
    const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0' } });
    try {
      const first = await getOnce(signInUrl(service.baseUrl, DEMO.password));
      if ('error' in first || first.status !== 200) throw new Error('the first sign-in failed');
      const where = target === 'demo' ? 'at the demo customer' : 'each at a code of its own';
      for (const phase of ['no guesser (baseline)', where]) {
        const load = machineLoad();
        const guessing =
          phase === where
            ? runGuessers(service.baseUrl, target)
            : sleep(8_000).then(() => undefined);
        const [owner, page, newDevice, guessed] = await Promise.all([
          watch(signInUrl(service.baseUrl, DEMO.password), 200, guessing),
          watch(`${service.baseUrl}/`, 100, guessing),
          watch(signInUrl(service.baseUrl, DEMO.password), 500, guessing, (i) =>
            networkAddress(i, target === 'demo' ? 200 : 220),
          ),
          guessing,
        ]);
        rows.push(
          {
            [head]: `${phase}: owner's sign-in, a known device (goal p99 < 1 s)`,
            ...watchedCells(owner),
            load,
          },
          {
            [head]: `${phase}: the web page, index.html (goal p99 < 100 ms)`,
            ...watchedCells(page),
          },
          { [head]: `${phase}: the owner from a new device each time`, ...watchedCells(newDevice) },
        );
        if (guessed)
          rows.push({
            [head]: `${phase}: the guesses (${guessed.seconds.toFixed(0)} s)`,
            requests: Object.values(guessed.statuses).reduce((a, b) => a + b, 0),
            statuses: Object.entries(guessed.statuses)
              .map(([k, n]) => `${n}x ${k}`)
              .join(', '),
          });
      }
    } finally {
      await service.stop();
    }
  }
  printTable('password checks do not starve the service', rows);
}

/** Other clients' meal counts on new connections while silent or slow sockets press on the service. */
async function connectionFloods(): Promise<void> {
  const load = machineLoad();
  const rows: Record<string, string | number>[] = [];
  const service = await startService({
    liveFeed: false,
    openFiles: 1024,
    env: { LOG_REQUESTS: '0' },
  });
  try {
    const port = Number(new URL(service.baseUrl).port);
    const counts = `${service.baseUrl}/mensalo/session/mensalo_count.php?${siteQuery()}`;
    rows.push({ 'hostile clients': 'none (baseline)', ...timingCells(await probe(counts, 5_000)) });
    for (const n of [1_000, 10_000]) {
      const flood = idleFlood(port, n);
      await sleep(2_000);
      const held = heldConnections(port);
      const t = await probe(counts, 8_000);
      rows.push({
        'hostile clients': `${n} silent sockets`,
        ...timingCells(t),
        'held by service at 2 s / end': `${held} / ${heldConnections(port)}`,
      });
      flood.stop();
      await sleep(1_000);
    }
    // Four addresses at once, each far beyond its allowance: together they once filled the cap.
    const four = [2, 3, 4, 5].map((n) => `127.0.0.${n}`);
    {
      const floods = four.map((from) => idleFlood(port, 250, from));
      await sleep(2_000);
      const held = heldConnections(port);
      const t = await probe(counts, 8_000);
      rows.push({
        'hostile clients': '4 x 250 silent sockets (4 addresses; goal 100 %, p99 < 200 ms)',
        ...timingCells(t),
        'held by service at 2 s / end': `${held} / ${heldConnections(port)}`,
      });
      for (const f of floods) f.stop();
      await sleep(1_000);
    }
    {
      const slow = four.map((from) => slowClients(port, 'header', 250, 12_000, 1_000, from));
      await sleep(2_000);
      const held = heldConnections(port);
      const t = await probe(counts, 10_000);
      const r = await Promise.all(slow);
      rows.push({
        'hostile clients': '4 x 250 slow headers, 1 byte/s (goal 100 %, p99 < 200 ms)',
        ...timingCells(t),
        'held by service at 2 s / end': `${held} / ${heldConnections(port)}`,
        'cut after s (p50/max)': `${Math.max(...r.map((x) => x.closedAfterP50)).toFixed(1)} / ${Math.max(...r.map((x) => x.closedAfterMax)).toFixed(1)}`,
        'hostile got': r.map((x) => x.statuses).join('; '),
      });
      await sleep(1_000);
    }
    for (const kind of ['header', 'body'] as const) {
      const slow = slowClients(port, kind, 1_000, 12_000);
      await sleep(2_000);
      const held = heldConnections(port);
      const t = await probe(counts, 10_000);
      const r = await slow;
      rows.push({
        'hostile clients': `1000 slow ${kind === 'header' ? 'headers' : 'bodies'}, 1 byte/s`,
        ...timingCells(t),
        'held by service at 2 s / end': `${held} / ${heldConnections(port)}`,
        'cut after s (p50/max)': `${r.closedAfterP50.toFixed(1)} / ${r.closedAfterMax.toFixed(1)}`,
        'hostile got': r.statuses,
      });
      await sleep(1_000);
    }
  } finally {
    await service.stop();
  }
  printTable(
    `other clients (127.0.0.1, 8 at a time, a new connection each) under connection floods from 127.0.0.2 (and .3-.5); service limited to 1,024 open files (${load})`,
    rows,
  );
}

/** Password guessing and customer-code probing from one address, and a real sign-in meanwhile. */
async function guessing(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0' } });
  try {
    const code = `code=${DEMO.customerCode.slice(0, 5)}&index=${DEMO.customerCode.slice(5, 7)}`;
    const signInUrl = (pass: string) =>
      `${service.baseUrl}/mensalo/session/session.php?name=${encodeURIComponent(DEMO.userId)}&pass=${encodeURIComponent(pass)}&${code}`;
    // The administrator signed in from this address before (yesterday, say).
    const first = await getOnce(signInUrl(DEMO.password));
    if ('error' in first || first.status !== 200) throw new Error('the first sign-in failed');
    const real: number[] = [];
    const realStatuses = new Map<number, number>();
    let stop = false;
    const realUser = (async () => {
      while (!stop) {
        const r = await getOnce(signInUrl(DEMO.password));
        if (!('error' in r)) {
          real.push(r.ms);
          realStatuses.set(r.status, (realStatuses.get(r.status) ?? 0) + 1);
        }
        await sleep(1_000);
      }
    })();
    const g = await guess((i) => signInUrl(`guess-${i}`), 40_000, 401);
    stop = true;
    await realUser;
    const sorted = [...real].sort((a, b) => a - b);
    rows.push({
      guessing: 'wrong passwords for the demo customer, 40 s',
      tries: g.tries,
      'checked (401)': g.admitted,
      'checked/min after 10 s': g.admittedPerMinuteLater,
      'refused (429)': g.limited,
      'real sign-in p50 / max ms': `${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} / ${sorted[sorted.length - 1]?.toFixed(0)}`,
      'real sign-in statuses': [...realStatuses].map(([k, n]) => `${n}x ${k}`).join(', '),
    });
    const l = await guess(
      (i) =>
        `${service.baseUrl}/mensalo/session/mensalo_count.php?code=X${String(i).padStart(4, '0')}&index=A1`,
      20_000,
      404,
    );
    rows.push({
      guessing: 'unknown customer codes, 20 s',
      tries: l.tries,
      'checked (404)': l.admitted,
      'checked/min after 10 s': l.admittedPerMinuteLater,
      'refused (429)': l.limited,
    });
  } finally {
    await service.stop();
  }
  printTable(
    'guessing from 127.0.0.2, 8 requests at a time; the real administrator on 127.0.0.1 signs in every second meanwhile',
    rows,
  );
}

/** The meal counts' latency while lists of 200,000 meal uses are built, beside the counts alone. */
async function hugeDay(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const service = await startService({
    liveFeed: false,
    env: { LOG_REQUESTS: '0', MEALS_PER_DAY: '200000', REPLY_CACHE: '0' },
  });
  try {
    const counts = `${service.baseUrl}/mensalo/session/mensalo_count.php?${siteQuery()}`;
    const list = `${service.baseUrl}/mensalo/session/mensalo_list.php?${siteQuery()}`;
    const one = await getOnce(list, { timeoutMs: 60_000 });
    if ('error' in one || one.status !== 200) throw new Error('the list failed before the load');
    const load = () =>
      autocannon({ url: counts, connections: 10, duration: 8, timeout: 10, pipelining: 1 });
    const alone = await load();
    rows.push({
      'meal counts, 10 connections x 8 s': 'alone (baseline)',
      'req/s': Math.round(alone.requests.average),
      'p50 ms': alone.latency.p50,
      'p99 ms': alone.latency.p99,
      'max ms': alone.latency.max,
      errors: alone.errors + alone.timeouts + alone.non2xx,
    });
    let stop = false;
    const built: number[] = [];
    const builders = Array.from({ length: 2 }, async () => {
      while (!stop) {
        const r = await getOnce(list, { timeoutMs: 60_000 });
        if (!('error' in r)) built.push(r.ms);
      }
    });
    const during = await load();
    stop = true;
    await Promise.all(builders);
    rows.push({
      'meal counts, 10 connections x 8 s': 'while 2 clients fetch the list, rebuilt each time',
      'req/s': Math.round(during.requests.average),
      'p50 ms': during.latency.p50,
      'p99 ms': during.latency.p99,
      'max ms': during.latency.max,
      errors: during.errors + during.timeouts + during.non2xx,
      'lists built': built.length,
      'list MB': one.bytes / 1e6,
      'list ms (mean)': built.reduce((a, b) => a + b, 0) / Math.max(1, built.length),
    });
  } finally {
    await service.stop();
  }
  printTable(
    'a day of 200,000 meal uses (REPLY_CACHE=0, so every list request builds the reply)',
    rows,
  );
}

const PARTS = {
  load,
  floods: connectionFloods,
  guessing,
  owner: ownerWhileGuessing,
  checks: checksUnderLoad,
  huge: hugeDay,
  attacks: attackRows,
} as const;

/** `npm run bench:service -- floods huge` runs only the parts named. */
async function main(): Promise<void> {
  const named = process.argv.slice(2).filter((a): a is keyof typeof PARTS => a in PARTS);
  for (const part of named.length ? named : (Object.keys(PARTS) as (keyof typeof PARTS)[]))
    await PARTS[part]();
}

/** One reply's body as it travels (Content-Encoding left as it came). */
function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; wire: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let wire = 0;
        res.on('data', (c: Buffer) => (wire += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, wire }));
      })
      .on('error', reject);
  });
}

/**
 * A bare server that streams one file from disk for every request, as the service did before it
 * kept the web build in memory: the baseline of the static files. Listens on a free loopback port.
 */
async function fromDisk(file: string, servers: http.Server[]): Promise<string> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': fs.statSync(file).size,
    });
    fs.createReadStream(file).pipe(res);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function load(): Promise<void> {
  const services: ServiceHandle[] = [];
  const servers: http.Server[] = [];
  const rows: Record<string, string | number>[] = [];
  let failures = 0;
  try {
    // The load comes from one address, with more connections than one client is allowed.
    const quiet = { LOG_REQUESTS: '0', MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 2) };
    const service = await startService({ liveFeed: false, env: quiet });
    services.push(service);
    const busy = await startService({ liveFeed: false, env: { ...quiet, MEALS_PER_DAY: '10000' } });
    services.push(busy);
    const uncached = await startService({ liveFeed: false, env: { ...quiet, REPLY_CACHE: '0' } });
    services.push(uncached);
    const list = '/mensalo/session/mensalo_list.php?' + siteQuery();
    const codings: { name: string; headers: Record<string, string>; baseline: boolean }[] = [
      { name: 'as it is (baseline)', headers: {}, baseline: true },
      { name: 'gzip', headers: { 'accept-encoding': 'gzip' }, baseline: false },
      { name: 'br', headers: { 'accept-encoding': 'br' }, baseline: false },
    ];
    const targets = [
      {
        request: 'meal counts',
        url: `${service.baseUrl}/mensalo/session/mensalo_count.php?${siteQuery()}`,
        headers: {},
        baseline: false,
      },
      ...[
        { day: '420 uses', base: service.baseUrl },
        { day: '10,000 uses', base: busy.baseUrl },
      ].flatMap((d) =>
        codings.map((c) => ({
          request: `meal list, ${d.day}, ${c.name}`,
          url: d.base + list,
          headers: c.headers,
          baseline: c.baseline,
        })),
      ),
      {
        request: 'meal list, 420 uses, rebuilt per request (baseline)',
        url: uncached.baseUrl + list,
        headers: {},
        baseline: true,
      },
      {
        request: 'web page, index.html, from memory',
        url: `${service.baseUrl}/`,
        headers: {},
        baseline: false,
      },
      {
        request: 'the same file read from disk per request by a bare Node server (baseline)',
        url: `${await fromDisk(path.join(service.dataDir, 'dist', 'index.html'), servers)}/`,
        headers: {},
        baseline: true,
      },
    ];
    for (const t of targets) {
      const plain = await fetch(t.url, { headers: { 'accept-encoding': 'identity' } });
      const bytes = (await plain.arrayBuffer()).byteLength;
      const sent = await wireBytes(t.url, t.headers);
      if (plain.status !== 200 || sent.status !== 200)
        throw new Error(`${t.request} answered ${sent.status} before the load`);
      const r = await autocannon({
        url: t.url,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        pipelining: 1,
        headers: t.headers,
        workers: WORKERS,
      });
      const errors = r.errors + r.timeouts + r.non2xx;
      if (!t.baseline) failures += errors;
      rows.push({
        request: t.request,
        'JSON KB': bytes / 1024,
        'wire KB': sent.wire / 1024,
        'req/s': Math.round(r.requests.average),
        'p50 ms': r.latency.p50,
        'p99 ms': r.latency.p99,
        'MB/s': r.throughput.average / 1e6,
        requests: r.requests.total,
        errors,
      });
    }
  } finally {
    for (const s of services) await s.stop();
    for (const s of servers) s.close();
  }
  printTable(
    `demo service on loopback, ${CONNECTIONS} connections from ${WORKERS} threads x ${SECONDS} s each (Node ${process.version}; ${machineLoad()} at the end)`,
    rows,
  );
  if (failures > 0) {
    console.error(`\n${failures} request(s) failed`);
    process.exitCode = 1;
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
