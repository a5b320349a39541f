// npm run bench:load [-- --baseline DIR] [--lighthouse-runs N] [--no-native]: the first start as a
// phone on a mobile network meets it. `npm run bench:load -- --baseline-bare [--runs N]
// [--lighthouse-runs N]` instead starts this app and the bare page of the same libraries
// (barePage.ts) in turns and prints them side by side (see againstBarePage).
// Builds the web app, serves it from the demo service and
// prints, side by side for this build as served (compressed), the same build fetched without
// compression, and optionally another web build (DIR, e.g. one exported from an older commit):
// - bytes transferred before the login can be used (as the browser counts them: compressed, with
//   headers) and the number of requests,
// - JavaScript gzipped at start (the scripts fetched by then) and in all (every script of the build),
// - the largest file fetched after the login while opening the other four screens once,
// - Lighthouse's mobile performance score, FCP, LCP and TBT for the login page (its default mobile
//   settings: simulated slow 4G, 4x slower CPU; median of N runs, range beside it),
// then whether a second start with the service stopped opens the login screen and a sign-in then
// shows the failed-request dialog, and the size of the Hermes bytecode bundle for Android.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO,
  phoneContext,
  signIn,
  startService,
} from '../e2e/harness';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';
import { printTable } from './harness';
import {
  barePageSources,
  buildBarePage,
  LOOPBACK,
  startOnce,
  StartFigures,
  THROTTLED,
} from './barePage';

interface Variant {
  name: string;
  /** The web build served; undefined: a copy of dist/. */
  distDir?: string;
  /** Request headers the browser adds to every request. */
  headers?: Record<string, string>;
}

interface Fetched {
  url: string;
  bytes: number;
  phase: 'start' | 'after';
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The login screen can be used: its button is shown, the first paint is gone, the fonts are in. */
async function loginUsable(page: Page): Promise<void> {
  await page.getByRole('button', { name: '로그인', exact: true }).waitFor({ timeout: 60_000 });
  // Functions, not strings: the page's Content-Security-Policy refuses eval.
  await page.waitForFunction(
    () => !document.getElementById('boot') && document.fonts.status === 'loaded',
    undefined,
    {
      timeout: 60_000,
    },
  );
}

/** Every response the page receives, with its transferred size and whether it came before the login. */
async function recordTransfers(
  context: BrowserContext,
  page: Page,
  headers: Record<string, string> | undefined,
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (headers) await cdp.send('Network.setExtraHTTPHeaders', { headers });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const sent = new Map<string, Fetched>();
  let phase: Fetched['phase'] = 'start';
  cdp.on('Network.requestWillBeSent', (e) =>
    sent.set(e.requestId, { url: e.request.url, bytes: 0, phase }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return {
    fetched: () => [...sent.values()].filter((r) => r.bytes > 0),
    afterLogin: () => {
      phase = 'after';
    },
  };
}

/** Opens the dashboard, the meal list, the receivables and one ledger, as a user would. */
async function openFourScreens(page: Page): Promise<void> {
  await signIn(page, DEMO);
  await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  await page.getByText('실시간 식수현황', { exact: true }).first().click();
  await page.locator('[data-testid="mensalo-row"]').first().waitFor();
  await page.getByLabel('뒤로').click();
  await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
  await page.locator('[data-testid="partner-box"]').first().waitFor();
  await page.locator('[data-testid="partner-box"]').first().click();
  await page.locator('[data-testid="ledger-card"]').first().waitFor();
  await page.waitForTimeout(500);
}

/** Gzipped size of every script of a build, by its path. */
function scriptsGzipped(distDir: string): Map<string, number> {
  const out = new Map<string, number>();
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(distDir, rel), { withFileTypes: true })) {
      const p = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js') && p !== 'sw.js') {
        out.set(
          '/' + p,
          zlib.gzipSync(fs.readFileSync(path.join(distDir, p)), { level: 9 }).length,
        );
      }
    }
  };
  walk('');
  return out;
}

interface Lighthouse {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

function lighthouse(url: string, headers: Record<string, string> | undefined): Lighthouse {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  const report = path.join(out, 'report.json');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
    `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
  ];
  if (headers) args.push(`--extra-headers=${JSON.stringify(headers)}`);
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'lighthouse'), args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    encoding: 'utf8',
  });
  try {
    if (r.status !== 0 || !fs.existsSync(report))
      throw new Error(`lighthouse failed (${r.status}): ${r.stderr.slice(-500)}`);
    const lhr = JSON.parse(fs.readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number }>;
    };
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcpMs: lhr.audits['first-contentful-paint']!.numericValue,
      lcpMs: lhr.audits['largest-contentful-paint']!.numericValue,
      tbtMs: lhr.audits['total-blocking-time']!.numericValue,
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function measure(
  browser: Browser,
  v: Variant,
  lighthouseRuns: number,
): Promise<Record<string, string | number>> {
  const service = await startService(v.distDir ? { distDir: v.distDir } : {});
  try {
    const distDir = v.distDir ?? path.join(service.dataDir, 'dist');
    // No service worker: its copies would hide what the network brings (the second start below uses it).
    const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
    const page = await context.newPage();
    const rec = await recordTransfers(context, page, v.headers);
    await page.goto(service.baseUrl);
    await loginUsable(page);
    const atStart = rec.fetched();
    rec.afterLogin();
    await openFourScreens(page);
    const after = rec
      .fetched()
      .filter((r) => r.phase === 'after' && !new URL(r.url).pathname.startsWith('/mensalo/'));
    await context.close();

    const gz = scriptsGzipped(distDir);
    const startJs = atStart.reduce((sum, r) => sum + (gz.get(new URL(r.url).pathname) ?? 0), 0);
    const allJs = [...gz.values()].reduce((a, b) => a + b, 0);
    const largest = after.reduce<Fetched | undefined>(
      (m, r) => (!m || r.bytes > m.bytes ? r : m),
      undefined,
    );

    const runs: Lighthouse[] = [];
    for (let i = 0; i < lighthouseRuns; i++)
      runs.push(lighthouse(service.baseUrl + '/', v.headers));
    const figure = (pick: (l: Lighthouse) => number, fmt: (n: number) => string) => {
      const xs = runs.map(pick);
      return xs.length
        ? `${fmt(median(xs))} (${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`
        : '-';
    };
    return {
      build: v.name,
      'before login': `${kB(atStart.reduce((s, r) => s + r.bytes, 0))} / ${atStart.length} req`,
      'JS gz start': kB(startJs),
      'JS gz all': kB(allJs),
      'largest after login': largest
        ? `${kB(largest.bytes)} ${path.basename(new URL(largest.url).pathname).slice(0, 28)}`
        : '-',
      'LH score': figure((l) => l.score, String),
      'FCP s': figure(
        (l) => l.fcpMs,
        (n) => (n / 1000).toFixed(2),
      ),
      'LCP s': figure(
        (l) => l.lcpMs,
        (n) => (n / 1000).toFixed(2),
      ),
      'TBT ms': figure(
        (l) => l.tbtMs,
        (n) => n.toFixed(0),
      ),
    };
  } finally {
    await service.stop();
  }
}

/** A start, then a second start with the service stopped, then a sign-in. */
async function secondStartOffline(browser: Browser): Promise<Record<string, string>> {
  const service = await startService();
  const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'allow' });
  const page = await context.newPage();
  let stopped = false;
  try {
    await page.goto(service.baseUrl);
    await loginUsable(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    await service.stop();
    stopped = true;
    await page.reload();
    let login = 'no';
    let dialog = 'no';
    try {
      await loginUsable(page);
      login = 'yes';
      await signIn(page, DEMO);
      await page.getByText('로그인 오류', { exact: true }).waitFor({ timeout: 20_000 });
      dialog =
        'yes: ' +
        ((await page
          .getByText('로그인 처리 중 오류가 발생했습니다', { exact: false })
          .first()
          .textContent()) ?? '');
    } catch (e) {
      dialog =
        dialog === 'no'
          ? `no (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`
          : dialog;
    }
    return { 'login screen shown': login, 'sign-in': dialog };
  } finally {
    await context.close();
    if (!stopped) await service.stop();
  }
}

/** The Hermes bytecode bundle `expo export -p android` writes, in bytes. */
function hermesBundleBytes(): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  try {
    // --clear: Metro's cache is shared by every build and not keyed by everything that changes a bundle.
    const r = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear'],
      {
        cwd: ROOT,
        // A release build needs the service's address; any https address gives the same bundle size.
        env: {
          EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com',
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
        },
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(`expo export -p android failed: ${r.stderr.slice(-500)}`);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const hbc = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    return hbc.reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const uptime = () => spawnSync('uptime', { encoding: 'utf8' }).stdout.trim();

/**
 * This app and the bare page, each served by the demo service from its precompressed build,
 * started in turns at 4x slower CPU: time to a usable login on loopback and over a slow link, the
 * longest task until then, and Lighthouse's mobile score and TBT.
 */
async function againstBarePage(browser: Browser, runs: number, lighthouseRuns: number) {
  const bareDist = buildBarePage();
  const quiet = { LOG_REQUESTS: '0' };
  const app = await startService({ env: quiet });
  const bare = await startService({ distDir: bareDist, env: quiet });
  const pages = [
    { name: 'this app', url: app.baseUrl + '/', actionable: true },
    { name: 'bare page', url: bare.baseUrl + '/', actionable: false },
  ];
  const CPU = 4;
  try {
    console.log(`before: ${uptime()}`);
    const starts = new Map<string, StartFigures[]>();
    for (const link of [LOOPBACK, THROTTLED]) {
      for (let i = 0; i < runs; i++) {
        // A B, then B A: neither always goes first.
        for (const p of i % 2 === 0 ? pages : [...pages].reverse()) {
          const key = `${p.name}|${link.name}`;
          starts.set(key, [
            ...(starts.get(key) ?? []),
            await startOnce(browser, p.url, link, CPU, p.actionable),
          ]);
        }
      }
    }
    const lh = new Map<string, Lighthouse[]>();
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const p of i % 2 === 0 ? pages : [...pages].reverse())
        lh.set(p.name, [...(lh.get(p.name) ?? []), lighthouse(p.url, undefined)]);
    }
    console.log(`after:  ${uptime()}`);

    const range = (xs: number[], fmt = (n: number) => n.toFixed(0)) =>
      `${fmt(median(xs))} (${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`;
    const usable = (name: string, link: string) =>
      (starts.get(`${name}|${link}`) ?? []).map((f) => f.usableMs);
    const appForm = (name: string, link: string) =>
      (starts.get(`${name}|${link}`) ?? []).map((f) => f.appFormMs);
    const longest = (name: string) =>
      [LOOPBACK, THROTTLED].flatMap((l) =>
        (starts.get(`${name}|${l.name}`) ?? []).map((f) => f.longestTaskMs),
      );
    const rows = pages.map((p) => ({
      page: p.name,
      [`usable ms, ${LOOPBACK.name}`]: range(usable(p.name, LOOPBACK.name)),
      [`usable ms, ${THROTTLED.name}`]: range(usable(p.name, THROTTLED.name)),
      [`app's own login ms, ${LOOPBACK.name}`]: range(appForm(p.name, LOOPBACK.name)),
      [`app's own login ms, ${THROTTLED.name}`]: range(appForm(p.name, THROTTLED.name)),
      'longest task ms': range(longest(p.name)),
      'LH score': range(lh.get(p.name)!.map((l) => l.score)),
      'TBT ms': range(lh.get(p.name)!.map((l) => l.tbtMs)),
      'LCP s': range(
        lh.get(p.name)!.map((l) => l.lcpMs),
        (n) => (n / 1000).toFixed(2),
      ),
    }));
    const ratio = (figure: typeof usable, link: string) =>
      (median(figure('this app', link)) / median(figure('bare page', link))).toFixed(2) + 'x';
    rows.push({
      page: 'app / bare',
      [`usable ms, ${LOOPBACK.name}`]: ratio(usable, LOOPBACK.name),
      [`usable ms, ${THROTTLED.name}`]: ratio(usable, THROTTLED.name),
      [`app's own login ms, ${LOOPBACK.name}`]: ratio(appForm, LOOPBACK.name),
      [`app's own login ms, ${THROTTLED.name}`]: ratio(appForm, THROTTLED.name),
      'longest task ms': '',
      'LH score': '',
      'TBT ms': '',
      'LCP s': '',
    });
    printTable(
      `First start at 390x844, ${CPU}x slower CPU, ${runs} runs each in turns; Lighthouse mobile, ${lighthouseRuns} runs: median (range)`,
      rows,
    );
  } finally {
    await app.stop();
    await bare.stop();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--baseline-bare')) {
    // Said before a build of a minute or more, and in one line rather than a stack trace.
    const bare = barePageSources();
    if (!fs.existsSync(path.join(bare, 'package.json'))) {
      console.error(
        `--baseline-bare needs the bare page of the same libraries (shared/anchors/minimal-expo) at ${bare}: set BARE_PAGE_DIR to its folder`,
      );
      process.exit(1);
    }
  }
  ensureWebBuild();
  if (process.argv.includes('--baseline-bare')) {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      console.log(`start-up against the bare page on ${os.cpus().length} cores`);
      await againstBarePage(
        browser,
        Number(arg('--runs') ?? 5),
        Number(arg('--lighthouse-runs') ?? 3),
      );
    } finally {
      await browser.close();
    }
    return;
  }
  const lighthouseRuns = Number(arg('--lighthouse-runs') ?? 3);
  const baseline = arg('--baseline');
  const variants: Variant[] = [
    { name: 'this build' },
    { name: 'this build, uncompressed', headers: { 'Accept-Encoding': 'identity' } },
  ];
  if (baseline)
    variants.push({ name: path.basename(path.resolve(baseline)), distDir: path.resolve(baseline) });

  console.log(
    `load benchmark on ${os.cpus().length} cores (${os.loadavg()[0]!.toFixed(1)} load), Lighthouse runs per build: ${lighthouseRuns}`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const rows: Record<string, string | number>[] = [];
    for (const v of variants) rows.push(await measure(browser, v, lighthouseRuns));
    printTable(
      'First start at 390x844 (Lighthouse: default mobile settings, median (range))',
      rows,
    );
    printTable('Second start with the service stopped', [await secondStartOffline(browser)]);
  } finally {
    await browser.close();
  }
  if (!process.argv.includes('--no-native')) {
    printTable('Native bundle (expo export -p android)', [
      { 'Hermes bytecode': `${hermesBundleBytes().toLocaleString('en-US')} B` },
    ]);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
