// Shared by the browser journeys and the benchmarks: the demo service in a child process on a
// free loopback port with a fresh data folder, and Debian's Chromium at a phone's size.
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';

import { readConfig, DemoLogin } from '../service/config';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

const defaults = readConfig({}, []);
/** The demo customer with today's meal uses and trading partners. */
export const DEMO: DemoLogin = defaults.demo;
/** The second demo customer: no meal uses, no partners. */
export const EMPTY: DemoLogin = defaults.empty;

export interface ServiceHandle {
  baseUrl: string;
  dataDir: string;
  /** Everything the service printed so far, one entry per line. */
  output(): string[];
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** New meal uses at the current time while a meal window is open (default off). */
  liveFeed?: boolean | 'always';
  /** Further settings for the service (MEALS_PER_DAY, PARTNERS, DEMO_PASSWORD ...). */
  env?: Record<string, string>;
  /** Served as the web build (default: a copy of dist/ taken at start). */
  distDir?: string;
  /** What runs, from the project folder (default: the service itself, service/main.ts). */
  entry?: string;
  /** How long it may take to listen (default 30 s; more where it builds the web app first). */
  startTimeoutMs?: number;
  /** The service's limit of open files (`ulimit -n`), as on a machine with a low limit. */
  openFiles?: number;
}

/** The scripts a web build's index.html loads (itself or through its boot script), as paths inside the build. */
function scriptsOf(indexHtml: string): string[] {
  const named = [...indexHtml.matchAll(/<script[^>]+(?:src|data-scripts)="([^"]+)"/g)];
  return named.flatMap((m) => m[1]!.split(' ')).map((p) => p.replace(/^\//, ''));
}

/**
 * Copies dist/ to `dest` once it holds a whole build: index.html and every script it loads.
 * Another shell may be rebuilding dist/ (expo export empties it first), so an incomplete copy is
 * taken again, for up to a minute.
 */
async function snapshotWebBuild(dest: string): Promise<string> {
  const src = path.join(ROOT, 'dist');
  const deadline = Date.now() + 60_000;
  for (;;) {
    fs.rmSync(dest, { recursive: true, force: true });
    try {
      fs.cpSync(src, dest, { recursive: true });
      const index = fs.readFileSync(path.join(dest, 'index.html'), 'utf8');
      const scripts = scriptsOf(index);
      if (scripts.length > 0 && scripts.every((p) => fs.existsSync(path.join(dest, p))))
        return dest;
    } catch {
      // dist/ is being replaced right now; look again below
    }
    if (Date.now() > deadline)
      throw new Error('dist/ holds no complete web build: run npm run build:web');
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Starts the demo service; resolves once it listens. */
export async function startService(opts: ServiceOptions = {}): Promise<ServiceHandle> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-data-'));
  // Served from a copy, so a rebuild of dist/ during the run cannot pull the page from under a test.
  const distDir = opts.distDir ?? (await snapshotWebBuild(path.join(dataDir, 'dist')));
  const live = opts.liveFeed === 'always' ? 'always' : opts.liveFeed ? '1' : '0';
  const command = [
    process.execPath,
    '--import',
    'tsx',
    path.join(ROOT, opts.entry ?? 'service/main.ts'),
  ];
  // Node raises its own soft limit to the hard one, so the limit is lowered for both.
  const [file, ...args] =
    opts.openFiles === undefined
      ? command
      : ['/bin/sh', '-c', `ulimit -n ${opts.openFiles} && exec "$@"`, 'sh', ...command];
  const child: ChildProcess = spawn(file!, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LIVE_FEED: live,
      // The journeys run at any hour and look at a whole day's meal uses.
      DEMO_DAY: 'whole',
      DIST_DIR: distDir,
      STOP_WHEN_STDIN_CLOSES: '1',
      ...opts.env,
    },
    // stdin stays open as a lifeline: the service stops when this process ends, however it ends.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => ((exited = true), resolve())),
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const limit = opts.startTimeoutMs ?? 30_000;
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `the demo service did not start within ${limit / 1000} s:\n` + lines.join('\n'),
          ),
        ),
      limit,
    );
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let nl: number;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        lines.push(line);
        const m = /^listening (http:\/\/\S+)$/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exit.then(() => {
      clearTimeout(timer);
      reject(new Error('the demo service exited before it listened:\n' + lines.join('\n')));
    });
  });
  return {
    baseUrl,
    dataDir,
    output: () => [...lines],
    stop: async () => {
      if (!exited) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exit;
        clearTimeout(killer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROMIUM_PATH, else from PATH, else Debian's place for it. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (dir && fs.existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Content-Security-Policy violations, uncaught errors and console errors of its pages so far. */
  problems(): string[];
  close(): Promise<void>;
}

// A reply status the journey provokes on purpose (a wrong password's 401, a routed 500) is logged
// by the browser as a console error of its own; it says nothing about the page.
const PROVOKED = /^Failed to load resource: the server responded with a status of \d+/;

/** Collects what a page should never produce: CSP violations, uncaught errors, console errors. */
async function watchProblems(context: BrowserContext): Promise<() => string[]> {
  const problems: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) =>
    problems.push(`CSP violation: ${text}`),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation(t: string): void })
        .__reportCspViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('weberror', (e) => problems.push(`uncaught: ${e.error().message}`));
  context.on('console', (m) => {
    if (m.type() === 'error' && !PROVOKED.test(m.text()))
      problems.push(`console error: ${m.text()}`);
  });
  return () => [...problems];
}

/** A phone's screen: 390x844 at 2x, touch, Korean locale, this machine's time zone. */
export function phoneContext() {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}

/** A phone-sized page (see phoneContext) in a new headless Chromium. */
/** `opts.args`: further Chromium switches (such as --host-resolver-rules). */
export async function launchPhone(
  opts: { headless?: boolean; args?: string[] } = {},
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: opts.headless ?? true,
    args: [...CHROMIUM_ARGS, ...(opts.args ?? [])],
  });
  const context = await browser.newContext(phoneContext());
  const problems = await watchProblems(context);
  const page = await context.newPage();
  return { browser, context, page, problems, close: () => browser.close() };
}

/**
 * Runs `fn`; when it throws, saves a full-page screenshot as e2e/artifacts/<name>.png (git
 * ignores the folder) and throws on.
 */
export async function screenshotOnFailure<T>(
  page: Page,
  name: string,
  fn: () => Promise<T>,
): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, name.replace(/[^\p{L}\p{N}_-]+/gu, '_') + '.png');
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw e;
  }
}

/** The page goes to the background and comes back, as when the user returns to the app. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  })()`);
}

/** Fills the sign-in form by its labels and presses "로그인"; `remember` sets the tick box first. */
/** `opts.tap`: the button is tapped (a touch, as on a phone) instead of clicked with the mouse. */
export async function signIn(
  page: Page,
  login: DemoLogin = DEMO,
  opts: { remember?: boolean; tap?: boolean } = {},
): Promise<void> {
  await page.getByLabel('고객사코드', { exact: true }).fill(login.customerCode);
  await page.getByLabel('ID', { exact: true }).fill(login.userId);
  await page.getByLabel('PW', { exact: true }).fill(login.password);
  if (opts.remember !== undefined) {
    const box = page.getByRole('checkbox', { name: '로그인 정보 저장' });
    if ((await box.isChecked()) !== opts.remember) await box.click();
  }
  const button = page.getByRole('button', { name: '로그인', exact: true });
  await (opts.tap ? button.tap() : button.click());
}

/**
 * The open dialog. Its controls are looked up inside it, and only once it is shown: a locator
 * resolved while the dialog is still opening can take the app bar's button of the same name,
 * which the dialog then makes inert, and a click on it waits out its whole time limit.
 */
export function dialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Presses a dialog's button once the dialog is shown. */
export async function pressInDialog(page: Page, name: string): Promise<void> {
  const open = dialog(page);
  await open.waitFor();
  await open.getByRole('button', { name, exact: true }).click();
}

/**
 * Waits until the open dialog holds the focus. It takes the keyboard (Escape, Tab, Enter on its
 * default button) in the effect after it shows, so a key pressed as soon as its text appears
 * can still reach the page behind it.
 */
export async function dialogFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="alertdialog"]'));
}

/** Polls `read` until `accept` holds (default 10 s), for what settles a few frames later. */
export async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

const AXE_SOURCE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Waits until nothing on the page is fading: every inline opacity the same over two polls, and an
 * open dialog drawn at full opacity. A dialog or a screen half faded in has colours no one sees
 * for long, and a check that looks then reports the contrasts of the fade.
 */
export async function fadesDone(page: Page): Promise<void> {
  const look = () =>
    page.evaluate<string>(`(() => {
      let shown = 1;
      for (let e = document.querySelector('[role="alertdialog"]'); e; e = e.parentElement)
        shown *= Number(getComputedStyle(e).opacity);
      return shown + ' ' + Array.from(document.querySelectorAll('[style*="opacity"]'), (e) => e.style.opacity).join();
    })()`);
  let before = await look();
  await until(
    async () => {
      const now = await look();
      const still = now === before && now.startsWith('1 ');
      before = now;
      return still;
    },
    (still) => still,
    'a fade ends',
  );
}

/**
 * Colour pairs below axe's 4.5:1 (3:1 for large text) that the screens' design fixes exactly, as
 * axe reports them (the text's colour over the background it is drawn on). They stay as they are;
 * every other pair must reach the ratio.
 */
export const CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; why: string }[] = [
  {
    fg: '#b9d1ec',
    bg: '#1565c0',
    why: "the screen's design fixes the dashboard's 로그아웃 action in 70 % white on the accent blue app bar (3.7:1)",
  },
  {
    fg: '#388e3c',
    bg: '#ffffff',
    why: "the screen's design fixes a balance of 0 or less in green 0xFF388E3C on the white partner boxes and ledger header (4.1:1)",
  },
  // Also fixed by the receivables' design, and not measured by axe, which cannot tell the colour
  // under a text over the summary card's gradient (it reports those as incomplete): white at 60 %
  // (labels, 2.9:1 over #2E7D32), white at 70 % (사용금액, 3.4:1), light blue A200 (입금금액, 2.6:1).
];

/** The whole document, or all of it but what `exclude` selects. */
const axeContext = (exclude: string[]) =>
  exclude.length === 0
    ? 'document'
    : `{ include: [document], exclude: ${JSON.stringify(exclude.map((e) => [e]))} }`;

const excepted = (node: { fg?: string; bg?: string }) =>
  CONTRAST_EXCEPTIONS.some((e) => e.fg === node.fg && e.bg === node.bg);

/**
 * axe-core's violations of every impact on the page as it is now. The script is evaluated through
 * the DevTools protocol, so a Content-Security-Policy of the page does not keep it out.
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeViolation[]> {
  await fadesDone(page);
  if (!(await page.evaluate('typeof window.axe === "object"')))
    await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  const found = await page.evaluate<
    (AxeViolation & { pairs: { fg?: string; bg?: string }[] })[]
  >(`axe.run(${axeContext(exclude)}).then((r) => r.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    pairs: v.nodes.map((n) => { const c = (n.any[0] || {}).data || {}; return { fg: c.fgColor, bg: c.bgColor }; }),
    nodes: v.nodes.map((n) => {
      const c = (n.any[0] || {}).data || {};
      const pair = c.fgColor ? ' [' + c.fgColor + ' on ' + c.bgColor + ' ' + c.contrastRatio + ':1 ' + c.fontSize + ' ' + c.fontWeight + ']' : '';
      return n.target.join(' ') + ' ' + n.html.slice(0, 160) + pair;
    }),
  })))`);
  return found
    .map(({ pairs, ...v }) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((_, i) => !excepted(pairs[i]!)) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/**
 * The texts whose contrast axe-core measured (passed or failed) on the page as it is now. A text
 * it could not see past something laid over it is missing here.
 */
export async function contrastMeasured(page: Page, exclude: string[] = []): Promise<string[]> {
  await fadesDone(page);
  if (!(await page.evaluate('typeof window.axe === "object"')))
    await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  return await page.evaluate<string[]>(`axe
    .run(${axeContext(exclude)}, { runOnly: ['color-contrast'] })
    .then((r) => [...r.passes, ...r.violations].flatMap((v) => v.nodes.map((n) => {
      const el = document.querySelector(n.target[0]);
      return el ? el.textContent : '';
    })))`);
}

/** Texts of the page's HTML drawn below `px` (the chart's own labels are svg, not looked at). */
export async function textsBelow(page: Page, px: number): Promise<string[]> {
  return await page.evaluate<string[]>(`[...document.querySelectorAll('div, span')]
    .filter((e) => [...e.childNodes].some((c) => c.nodeType === 3 && c.textContent.trim() !== ''))
    .filter((e) => e.getClientRects().length > 0 && parseFloat(getComputedStyle(e).fontSize) < ${px})
    .map((e) => parseFloat(getComputedStyle(e).fontSize).toFixed(1) + ' px: ' + e.textContent)`);
}
