// What every browser benchmark needs: a current web build served by the demo service, Chromium at
// a phone's size, CPU throttling, synthetic replies, the sign-in, and the two measurements
// (frame intervals from requestAnimationFrame, main-thread time from the DevTools metrics).
//
// A scenario shows a speed goal by printing ours and a baseline side by side from the same run;
// the figures are measurements, never pass/fail thresholds.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO,
  phoneContext,
  ServiceHandle,
  signIn,
  startService,
} from '../e2e/harness';
import type { DemoLogin } from '../service/config';
import { ensureWebBuild } from '../scripts/webBuild';

export interface SyntheticReply {
  status?: number;
  /** A string or bytes as they are; anything else as JSON text. */
  body: unknown;
  /** Default application/json; charset=utf-8. */
  contentType?: string;
  /** Held back this long before it is answered. */
  delayMs?: number;
}

export interface FrameStats {
  frames: number;
  meanMs: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** Intervals above 50 ms: a stall the eye notices. */
  longFrames: number;
}

export interface MainThread {
  /** JavaScript execution, ms (ScriptDuration). */
  scriptMs: number;
  /** All main-thread tasks, ms (TaskDuration). */
  taskMs: number;
  /** Wall time of the window, ms. */
  wallMs: number;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface Harness {
  baseUrl: string;
  service: ServiceHandle;
  browser: Browser;
  /** A fresh phone-sized page (own context: empty storage) with a DevTools session. */
  newPage(): Promise<PhonePage>;
  /** Slows the page's CPU by `rate` (4: a mid-range phone against a laptop); 1 restores it. */
  throttle(p: PhonePage, rate?: number): Promise<void>;
  /** Answers every request to `path` (any query) with `reply`, or with what `reply(url)` gives. */
  route(
    p: PhonePage,
    path: string,
    reply: SyntheticReply | ((url: URL) => SyntheticReply),
  ): Promise<void>;
  /** Opens the app, signs in with `login` (the demo customer) and waits for the dashboard. */
  signIn(p: PhonePage, login?: DemoLogin): Promise<void>;
  /** requestAnimationFrame intervals while `action` runs and for `settleMs` after it. */
  frames(p: PhonePage, action: () => Promise<unknown>, settleMs?: number): Promise<FrameStats>;
  /** Main-thread and script time spent while `action` runs. */
  mainThread(p: PhonePage, action: () => Promise<unknown>): Promise<MainThread>;
  /** Prints rows as an aligned table under a title. */
  table(title: string, rows: readonly Record<string, string | number>[]): void;
}

function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export function frameStats(intervals: readonly number[]): FrameStats {
  const s = [...intervals].sort((a, b) => a - b);
  const sum = s.reduce((a, b) => a + b, 0);
  return {
    frames: s.length,
    meanMs: s.length ? sum / s.length : 0,
    p50Ms: percentile(s, 0.5),
    p95Ms: percentile(s, 0.95),
    maxMs: s.length ? s[s.length - 1]! : 0,
    longFrames: s.filter((x) => x > 50).length,
  };
}

async function metrics(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => m.find((x) => x.name === name)?.value ?? 0;
  return { script: get('ScriptDuration') * 1000, task: get('TaskDuration') * 1000 };
}

export function printTable(title: string, rows: readonly Record<string, string | number>[]): void {
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cell = (v: string | number | undefined) =>
    v === undefined
      ? ''
      : typeof v === 'number'
        ? Number.isInteger(v)
          ? String(v)
          : v.toFixed(1)
        : v;
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (vals: string[]) =>
    vals.map((v, i) => (i === 0 ? v.padEnd(width[i]!) : v.padStart(width[i]!))).join('  ');
  console.log(`\n${title}`);
  console.log(line(cols));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(cols.map((c) => cell(r[c]))));
}

/** Serves each synthetic reply once, at the address `put` gives for it. */
async function startReplyServer(): Promise<{
  put(r: SyntheticReply): string;
  close(): Promise<void>;
}> {
  const pending = new Map<string, SyntheticReply>();
  let next = 0;
  const server = http.createServer((req, res) => {
    const id = (req.url ?? '').slice(1);
    const r = pending.get(id);
    pending.delete(id);
    if (!r) {
      res.writeHead(404).end();
      return;
    }
    const body =
      typeof r.body === 'string' || r.body instanceof Uint8Array
        ? Buffer.from(r.body)
        : Buffer.from(JSON.stringify(r.body));
    setTimeout(() => {
      res.writeHead(r.status ?? 200, {
        'content-type': r.contentType ?? 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      res.end(body);
    }, r.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    put(r) {
      const id = String(next++);
      pending.set(id, r);
      return `http://127.0.0.1:${port}/${id}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function createHarness(
  opts: { env?: Record<string, string> } = {},
): Promise<Harness & { close(): Promise<void> }> {
  ensureWebBuild();
  const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0', ...opts.env } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const replies = await startReplyServer();

  const h: Harness = {
    baseUrl: service.baseUrl,
    service,
    browser,
    async newPage() {
      const context = await browser.newContext(phoneContext());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { context, page, cdp, close: () => context.close() };
    },
    async throttle(p, rate = 4) {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async route(p, path, reply) {
      // The request is sent on, unseen by the page, to the reply server below: the reply then
      // comes over a real connection, in the chunks and at the times the network stack gives it.
      // (Answering inside the browser hands the whole body over in one piece, several ms after
      // the reply counts as arrived, for a large body.)
      await p.page.route(
        (url) => url.pathname === path,
        async (route) => {
          const r = typeof reply === 'function' ? reply(new URL(route.request().url())) : reply;
          await route.continue({ url: replies.put(r) });
        },
      );
    },
    async signIn(p, login = DEMO) {
      await p.page.goto(service.baseUrl);
      await signIn(p.page, login);
      await p.page.getByText('님, 환영합니다.', { exact: false }).waitFor({ timeout: 20_000 });
    },
    async frames(p, action, settleMs = 0) {
      // Page scripts are passed as text: the TypeScript loader would otherwise wrap the functions
      // with a naming helper that does not exist in the page.
      // Each window has a loop of its own, which ends at the window's end: a loop that only looked
      // at a shared flag went on when the next window set the flag again before its next frame,
      // and windows called back to back counted every frame two, three or more times.
      await p.page.evaluate(`(() => {
        const id = (window.__framesId = (window.__framesId || 0) + 1);
        const frames = (window.__frames = []);
        let last;
        const tick = (t) => {
          if (window.__framesId !== id) return;
          if (last !== undefined) frames.push(t - last);
          last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await action();
      if (settleMs > 0) await p.page.waitForTimeout(settleMs);
      const intervals = await p.page.evaluate<number[]>(
        '(() => { window.__framesId++; return window.__frames; })()',
      );
      return frameStats(intervals);
    },
    async mainThread(p, action) {
      const before = await metrics(p.cdp);
      const t0 = performance.now();
      await action();
      const wallMs = performance.now() - t0;
      const after = await metrics(p.cdp);
      return { scriptMs: after.script - before.script, taskMs: after.task - before.task, wallMs };
    },
    table: printTable,
  };
  return {
    ...h,
    async close() {
      await browser.close();
      await replies.close();
      await service.stop();
    },
  };
}
