// Clients that misbehave, for the service benchmark: silent sockets, headers or bodies sent a byte
// at a time, password guessing. They connect from 127.0.0.2 (Linux routes all of 127/8 to the
// loopback device), so the service tells them apart from the well-behaved clients on 127.0.0.1,
// as it would tell a hostile machine on the LAN from a phone.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

export const HOSTILE_ADDRESS = '127.0.0.2';
export const FRIENDLY_ADDRESS = '127.0.0.1';

export interface Timings {
  requests: number;
  answered: number;
  /** Answered with a status other than 200. */
  refused: number;
  p50: number;
  p99: number;
  max: number;
}

function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export function timings(ms: readonly number[], requests: number, refused: number): Timings {
  const s = [...ms].sort((a, b) => a - b);
  return {
    requests,
    answered: s.length,
    refused,
    p50: percentile(s, 0.5),
    p99: percentile(s, 0.99),
    max: s[s.length - 1] ?? NaN,
  };
}

/**
 * One GET on a connection of its own (as a new client makes it); resolves to status, ms and the
 * body's size, or an error. The body is counted, not kept: keeping 35 MB would stall this
 * process, and with it the figures it measures.
 */
export function getOnce(
  url: string,
  opts: { localAddress?: string; timeoutMs?: number } = {},
): Promise<
  { status: number; ms: number; bytes: number; retryAfterS?: number } | { error: string }
> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      url,
      {
        agent: false,
        localAddress: opts.localAddress ?? FRIENDLY_ADDRESS,
        headers: { Connection: 'close' },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (d: Buffer) => (bytes += d.length));
        const retry = Number(res.headers['retry-after']);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            bytes,
            ...(Number.isFinite(retry) && retry > 0 ? { retryAfterS: retry } : {}),
          }),
        );
        res.on('error', (e) => resolve({ error: e.message }));
      },
    );
    req.setTimeout(opts.timeoutMs ?? 5_000, () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ error: (e as NodeJS.ErrnoException).code ?? e.message }));
  });
}

/** `workers` loops of getOnce for `ms`: how the other clients fare. */
export async function probe(url: string, ms: number, workers = 8): Promise<Timings> {
  const until = performance.now() + ms;
  const lat: number[] = [];
  let requests = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        requests++;
        const r = await getOnce(url);
        if ('error' in r) {
          await new Promise((res) => setTimeout(res, 50));
          continue;
        }
        lat.push(r.ms);
        if (r.status !== 200) refused++;
      }
    }),
  );
  return timings(lat, requests, refused);
}

/**
 * Established TCP connections whose local port is `port`, from /proc/net/tcp: the sockets the
 * service holds open, whether or not the peers have noticed a close (a peer that never reads
 * does not).
 */
export function heldConnections(port: number): number {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  let n = 0;
  for (const line of fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f[1]?.endsWith(`:${hex}`) && f[3] === '01') n++;
  }
  return n;
}

/** `count` sockets from `from` that connect and then neither send nor read. */
export function idleFlood(port: number, count: number, from = HOSTILE_ADDRESS): { stop(): void } {
  const sockets = Array.from({ length: count }, () => {
    const s = net.connect({ port, host: FRIENDLY_ADDRESS, localAddress: from });
    s.pause();
    s.on('error', () => undefined);
    return s;
  });
  return {
    stop() {
      for (const s of sockets) s.destroy();
    },
  };
}

export interface SlowResult {
  clients: number;
  /** Seconds from connect until the service closed the socket (clients still open at the end count as the window). */
  closedAfterP50: number;
  closedAfterMax: number;
  stillOpen: number;
  /** First status line the clients received, with how many saw it. */
  statuses: string;
}

/**
 * `count` clients that send a request a byte per `gapMs`: 'header' never finishes its headers,
 * 'body' announces a body and trickles it. Watched for `windowMs`.
 */
export async function slowClients(
  port: number,
  kind: 'header' | 'body',
  count: number,
  windowMs: number,
  gapMs = 1_000,
  from = HOSTILE_ADDRESS,
): Promise<SlowResult> {
  const head =
    kind === 'header'
      ? 'GET /mensalo/session/mensalo_count.php?code=RS001&index=A1 HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      : 'POST /mensalo/session/mensalo_count.php?code=RS001&index=A1 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n';
  const closedAfter: number[] = [];
  const statuses = new Map<string, number>();
  const sockets: net.Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const started = performance.now();
          const s = net.connect({ port, host: FRIENDLY_ADDRESS, localAddress: from }, () => {
            s.write(head);
            const t = setInterval(
              () => s.writable && s.write(kind === 'header' ? 'X' : 'x'),
              gapMs,
            );
            timers.push(t);
            s.once('close', () => clearInterval(t));
            resolve();
          });
          sockets.push(s);
          let first = '';
          s.on('data', (d: Buffer) => {
            if (first === '') {
              first = d.toString('latin1').split('\r\n')[0] ?? '?';
              statuses.set(first, (statuses.get(first) ?? 0) + 1);
            }
          });
          s.on('error', () => resolve());
          s.on('close', () => closedAfter.push((performance.now() - started) / 1000));
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, windowMs));
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const t of timers) clearInterval(t);
  for (const s of sockets) s.destroy();
  const sorted = closedAfter.slice(0, count - stillOpen).sort((a, b) => a - b);
  return {
    clients: count,
    closedAfterP50: stillOpen > count / 2 ? windowMs / 1000 : percentile(sorted, 0.5),
    closedAfterMax: stillOpen > 0 ? windowMs / 1000 : (sorted[sorted.length - 1] ?? NaN),
    stillOpen,
    statuses:
      [...statuses].map(([k, n]) => `${n}x ${k.replace(/^HTTP\/1\.1 /, '')}`).join(', ') || 'none',
  };
}

export interface Guessing {
  tries: number;
  /** Checked by the service: answered 401 (or 404 for a lookup), not 429. */
  admitted: number;
  /** Admitted after the first `graceS` seconds, per minute. */
  admittedPerMinuteLater: number;
  limited: number;
}

/** Sends `url(i)` from the hostile address, `workers` at a time, for `ms`. */
export async function guess(
  url: (i: number) => string,
  ms: number,
  admittedStatus: number,
  workers = 8,
  graceS = 10,
): Promise<Guessing> {
  const started = performance.now();
  const until = started + ms;
  let tries = 0;
  let admitted = 0;
  let admittedLater = 0;
  let limited = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        const r = await getOnce(url(tries++), { localAddress: HOSTILE_ADDRESS });
        if ('error' in r) continue;
        if (r.status === admittedStatus) {
          admitted++;
          if (performance.now() - started > graceS * 1000) admittedLater++;
        } else if (r.status === 429) limited++;
      }
    }),
  );
  const laterMinutes = (ms / 1000 - graceS) / 60;
  return { tries, admitted, admittedPerMinuteLater: admittedLater / laterMinutes, limited };
}

/**
 * A loopback address in a /24 of its own for each `i` (Linux routes all of 127/8 to the loopback
 * device): clients on different networks, as the limits count them.
 */
export function networkAddress(i: number, first = 10): string {
  return `127.${first + (i >> 8)}.${i & 255}.1`;
}
