// The meal usage list with a whole factory's day against a small one, in one run:
//   - first rows: from the arrival of the list reply (its responseEnd in the page's resource
//     timing) to the first painted frame that holds table rows, median of several refreshes, in a
//     page with no DevTools client attached (see detached.ts; the same figure with Playwright
//     attached is printed beside it);
//   - rows mounted: row elements in the page once the table shows, and again at the end of the list;
//   - scroll frames: requestAnimationFrame intervals while the list is scrolled from the first to
//     the last row at a fast fling's speed, with the CPU slowed 4x.
//   - Excel export: from the press of the app bar's action to the download of the file, the
//     longest main-thread task meanwhile (long tasks are those of 50 ms and more) and the longest
//     gap between animation frames, first press (the writer's chunks fetched) and later ones,
//     beside the same workbook written by the writer alone on one thread (Node).
// Goal: first rows within 1.5x of the 100-row time, mounted rows independent of the row count,
// at least 95 % of scroll frames within 17 ms at 4x; the 10,000-row export under 1 s, no
// main-thread block of more than 100 ms.
import type { Page } from 'playwright-core';

import { signIn } from '../../e2e/harness';
import { replyOrigin, RESULT_URL_NAME, runDetached } from '../detached';
import type { Harness, PhonePage } from '../harness';
import { PATHS } from '../../src/protocol/requests';
import type { JsonObject } from '../../src/protocol/json';
import { writeXlsx } from '../../src/export/xlsxWrite';
import { mealListExport } from '../../src/screens/frm_mensalo/mensaloExport';

const SIZES = [100, 10_000];
/** Refreshes timed per size: without DevTools (cheap, so more of them), and with Playwright attached. */
const DETACHED_LOADS = 15;
const DETACHED_ROUNDS = 3;
const ATTACHED_LOADS = 5;
/**
 * Scroll speed in px/s (MEAL_LIST_SCROLL_SPEED overrides it): 3,000 is about five phone screens
 * a second, a brisk steady scroll; the 10,000 rows then take two minutes from first to last.
 */
const SCROLL_SPEED = Number(process.env.MEAL_LIST_SCROLL_SPEED ?? 3_000);

const COMPANIES = [
  '라온셈',
  '한빛정밀',
  '대성산업',
  '(주)세진테크',
  '우리물류',
  '동방식품 제2공장',
];
const TEAMS = [
  '생산1팀',
  '생산2팀',
  '품질관리팀',
  '설비보전팀',
  '자재팀',
  '출고팀',
  '연구개발센터',
];
const FAMILY = [
  '김',
  '이',
  '박',
  '최',
  '정',
  '강',
  '조',
  '윤',
  '장',
  '임',
  '한',
  '오',
  '서',
  '신',
  '권',
  '황',
];
const GIVEN = [
  '민수',
  '서연',
  '지훈',
  '하윤',
  '도윤',
  '수아',
  '예준',
  '지우',
  '시우',
  '서준',
  '유진',
  '현우',
];
const MEALS: [string, number][] = [
  ['조식', 7],
  ['중식', 11],
  ['석식', 17],
];

/** A deterministic day of `n` meal uses in time order. */
export function mealListReply(n: number): string {
  let seed = 12345;
  const rnd = (k: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % k;
  };
  const list = [];
  const pad = (x: number) => String(x).padStart(2, '0');
  for (let i = 0; i < n; i++) {
    const [meal, startHour] = MEALS[Math.min(2, Math.floor((i * 3) / n))]!;
    const secs = Math.floor(((i % Math.ceil(n / 3)) / Math.ceil(n / 3)) * 2.5 * 3600);
    const h = startHour + Math.floor(secs / 3600);
    list.push({
      usedtime: `2026-03-05 ${pad(h)}:${pad(Math.floor(secs / 60) % 60)}:${pad(secs % 60)}`,
      posno: `POS-0${1 + rnd(4)}`,
      mealtype: meal,
      c_name: COMPANIES[rnd(COMPANIES.length)]!,
      ct_name: TEAMS[rnd(TEAMS.length)]!,
      membername: FAMILY[rnd(FAMILY.length)]! + GIVEN[rnd(GIVEN.length)]!,
      membercard: String(10_000_000_000 + rnd(1_000_000_000) * 7).slice(1),
    });
  }
  return JSON.stringify({ date: '2026-03-05', count: n, list });
}

const ROW = '[data-testid="mensalo-row"]';

/**
 * Page code: `window.__timeRefresh()` taps the list's refresh and resolves with the time from the
 * new list reply's arrival to the first painted frame with the new rows. A refresh first replaces
 * the rows by the progress indicator: the observer waits for them to go, then for the new ones;
 * the frame that holds them is painted right after the next animation frame.
 */
const TIME_REFRESH = `window.__timeRefresh = () => {
  performance.clearResourceTimings();
  const shown = new Promise((resolve) => {
    let waitingForGone = !!document.querySelector('${ROW}');
    const obs = new MutationObserver(() => {
      const present = !!document.querySelector('${ROW}');
      if (waitingForGone) { waitingForGone = present; return; }
      if (present) {
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });
  document.querySelector('[aria-label="새로고침"]').click();
  return shown.then((t) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('${PATHS.mealList}')).pop();
    if (!entry) throw new Error('no resource timing for the list reply');
    return t - entry.responseEnd;
  });
};`;

/**
 * Signs in, opens the list from the dashboard and waits for its rows. In a page that will scroll
 * the list, buttons are tapped, as on a phone: a mouse click would leave the page a pointer, and
 * while the list scrolls the browser then hit-tests it every frame to update hover. (The page
 * without DevTools only times refreshes, and has no touch screen.)
 */
export async function openList(page: Page, tap = true): Promise<void> {
  await signIn(page, undefined, { tap });
  await page.getByText('님, 환영합니다.', { exact: false }).waitFor({ timeout: 20_000 });
  const card = page.getByText('실시간 식수현황', { exact: true }).first();
  await (tap ? card.tap() : card.click());
  await page.locator(ROW).first().waitFor({ timeout: 20_000 });
}

/** Refresh timings of `body` in a page without DevTools attached. */
async function detachedTimes(h: Harness, body: string): Promise<number[]> {
  const origin = await replyOrigin(h.baseUrl, PATHS.mealList, Buffer.from(body));
  try {
    return await runDetached<number[]>(
      origin.url,
      (page) => openList(page, false),
      `(async () => {
        ${TIME_REFRESH}
        const times = [];
        for (let i = 0; i < ${DETACHED_LOADS}; i++) {
          await new Promise((r) => setTimeout(r, 300));
          times.push(await window.__timeRefresh());
        }
        await fetch(window.${RESULT_URL_NAME}, { method: 'POST', body: JSON.stringify(times) });
      })()`,
      origin.results,
    );
  } finally {
    await origin.close();
  }
}

/** The same refresh timing in a page Playwright drives. */
async function attachedTime(p: PhonePage): Promise<number> {
  return await p.page.evaluate<number>(
    `(() => { ${TIME_REFRESH} return window.__timeRefresh(); })()`,
  );
}

const mountedRows = (p: PhonePage) => p.page.locator(ROW).count();

/** Scrolls the table's vertical list from the first row to the last at SCROLL_SPEED. */
export function scrollToEnd(p: PhonePage): Promise<unknown> {
  return p.page.evaluate(`new Promise((resolve) => {
    let el = document.querySelector('${ROW}');
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    if (!el) throw new Error('no vertical scroller around the rows');
    // The end is read every frame: a list that estimates unmeasured rows changes its height.
    const end = () => el.scrollHeight - el.clientHeight;
    el.scrollTop = 0;
    let t0;
    const step = (t) => {
      if (t0 === undefined) t0 = t;
      const y = Math.min(end(), ((t - t0) / 1000) * ${SCROLL_SPEED});
      el.scrollTop = y;
      if (y < end()) requestAnimationFrame(step);
      else setTimeout(resolve, 300);
    };
    requestAnimationFrame(step);
  })`);
}

/** The browser's own decode and JSON.parse of the same reply: the floor under "first rows". */
async function readingAlone(p: PhonePage, body: string): Promise<number> {
  return await p.page.evaluate<number>(
    `((body) => {
      const bytes = new TextEncoder().encode(body);
      const times = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[2];
    })(${JSON.stringify(body)})`,
  );
}

const EXPORT_RUNS = 5;

/**
 * Page code: `window.__timeExport()` presses the export action and resolves, once the file's
 * download link is clicked, with the time since the press, the longest long task and the longest
 * frame gap meanwhile.
 */
const TIME_EXPORT = `window.__timeExport = () => new Promise((resolve) => {
  const tasks = [];
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration); });
  obs.observe({ type: 'longtask' });
  let done = false;
  let last = performance.now();
  let maxGap = 0;
  const frame = (t) => { maxGap = Math.max(maxGap, t - last); last = t; if (!done) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) {
      const ms = performance.now() - t0;
      HTMLAnchorElement.prototype.click = click;
      // One more frame and task, so a block right after the download counts too.
      requestAnimationFrame(() => setTimeout(() => {
        done = true;
        obs.disconnect();
        resolve({ ms, longestTask: Math.max(0, ...tasks), maxFrameGap: maxGap });
      }, 0));
    }
    return click.call(this);
  };
  const t0 = performance.now();
  document.querySelector('[aria-label="엑셀로 내보내기"]').click();
});`;

interface ExportTime {
  ms: number;
  longestTask: number;
  maxFrameGap: number;
}

async function exportTimes(p: PhonePage): Promise<ExportTime[]> {
  await p.page.evaluate(TIME_EXPORT);
  const times: ExportTime[] = [];
  for (let i = 0; i < EXPORT_RUNS; i++) {
    await p.page.waitForTimeout(500);
    times.push(await p.page.evaluate<ExportTime>('window.__timeExport()'));
  }
  return times;
}

/** The same workbook written by the writer alone, on one thread: what a page without the worker would block for. */
async function writerAlone(body: string): Promise<number> {
  const reply = JSON.parse(body) as { date: string; list: JsonObject[] };
  // In one block, as it would run on the page: no slice ever ends.
  const pace = { due: () => false, pause: () => Promise.resolve() };
  const context = { company: '(주)라온셈', customerCode: 'RS001A1', printedAt: new Date() };
  const { book } = await mealListExport(reply.list, reply.date, context, undefined, pace);
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await writeXlsx(book, { pace });
    times.push(performance.now() - t0);
  }
  return median(times);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function mealList(h: Harness): Promise<void> {
  const pages: {
    n: number;
    body: string;
    p: PhonePage;
    detached: number[];
    attached: number[];
    mounted: number;
  }[] = [];
  try {
    for (const n of SIZES) {
      const body = mealListReply(n);
      const p = await h.newPage();
      pages.push({ n, body, p, detached: [], attached: [], mounted: 0 });
      await h.route(p, PATHS.mealList, { body });
      await p.page.goto(h.baseUrl);
      await openList(p.page);
      pages.at(-1)!.mounted = await mountedRows(p);
    }
    // Runs alternate between the two sizes, so a busy moment of the machine hits both alike.
    for (let round = 0; round < DETACHED_ROUNDS; round++) {
      for (const s of pages) s.detached.push(...(await detachedTimes(h, s.body)));
    }
    for (let i = 0; i < ATTACHED_LOADS; i++) {
      for (const s of pages) {
        await s.p.page.waitForTimeout(300);
        s.attached.push(await attachedTime(s.p));
      }
    }
    const results: Record<string, string | number>[] = [];
    for (const { n, body, p, detached, attached, mounted } of pages) {
      await h.throttle(p, 4);
      const stats = await h.frames(p, () => scrollToEnd(p));
      const frames = await p.page.evaluate<number[]>('window.__frames');
      await h.throttle(p, 1);
      const within = frames.filter((f) => f <= 17).length / Math.max(1, frames.length);
      results.push({
        rows: n,
        'reply KB': Math.round(body.length / 1024),
        'first rows ms (median)': median(detached),
        'first rows ms (min-max)': `${Math.min(...detached).toFixed(0)}-${Math.max(...detached).toFixed(0)}`,
        'with DevTools attached': median(attached),
        'plain decode+JSON.parse ms': await readingAlone(p, body),
        'rows mounted': mounted,
        'mounted at end': await mountedRows(p),
        'scroll frames': stats.frames,
        'frames ≤17 ms %': Math.round(within * 1000) / 10,
        'p50 ms': stats.p50Ms,
        'p95 ms': stats.p95Ms,
        'max ms': stats.maxMs,
      });
    }
    h.table(
      `Meal usage list: ${SIZES[1]!.toLocaleString('en')} rows beside ${SIZES[0]} (first rows: median of ${DETACHED_ROUNDS * DETACHED_LOADS} refreshes without DevTools, ${ATTACHED_LOADS} with; scrolling first to last row at ${SCROLL_SPEED} px/s with 4x CPU throttling)`,
      results,
    );
    // The same scroll with a chip and the newest-first order chosen: the table then shows rows
    // picked and ordered from the day instead of the reply's list itself.
    const filtered: Record<string, string | number>[] = [];
    for (const { n, p } of pages) {
      const chip = (name: string) => p.page.getByRole('button', { name, exact: true }).tap();
      await chip('중식');
      await chip('최신순');
      await p.page.locator(ROW).first().waitFor();
      await h.throttle(p, 4);
      const stats = await h.frames(p, () => scrollToEnd(p));
      const frames = await p.page.evaluate<number[]>('window.__frames');
      await h.throttle(p, 1);
      const within = frames.filter((f) => f <= 17).length / Math.max(1, frames.length);
      filtered.push({
        'day rows': n,
        'rows shown (중식, 최신순)':
          Number(await p.page.locator('[role="table"]').getAttribute('aria-rowcount')) - 1,
        'mounted at end': await mountedRows(p),
        'scroll frames': stats.frames,
        'frames ≤17 ms %': Math.round(within * 1000) / 10,
        'p50 ms': stats.p50Ms,
        'p95 ms': stats.p95Ms,
        'max ms': stats.maxMs,
      });
      await chip('전체');
      await chip('최신순');
    }
    h.table(
      `Meal usage list with a filter active (chip 중식 and 최신순), scrolled first to last row at ${SCROLL_SPEED} px/s with 4x CPU throttling`,
      filtered,
    );
    const exports: Record<string, string | number>[] = [];
    for (const { n, body, p } of pages) {
      const times = await exportTimes(p);
      const warm = times.slice(1);
      exports.push({
        rows: n,
        'first press ms': times[0]!.ms,
        'later presses ms (median)': median(warm.map((t) => t.ms)),
        'later presses ms (max)': Math.max(...warm.map((t) => t.ms)),
        'longest task ms (all presses)': Math.max(...times.map((t) => t.longestTask)),
        'longest frame gap ms': Math.max(...times.map((t) => t.maxFrameGap)),
        'writer alone on one thread ms (Node)': await writerAlone(body),
      });
    }
    h.table(
      `Excel export, press to download (${EXPORT_RUNS} presses each; long tasks are 50 ms and more, 0 = none; no CPU throttling)`,
      exports,
    );
    const ratio = (key: 'detached' | 'attached') =>
      (median(pages[1]![key]) / median(pages[0]![key])).toFixed(2);
    console.log(
      `first rows, ${SIZES[1]} against ${SIZES[0]} rows: ${ratio('detached')}x (goal: at most 1.5x); with DevTools attached ${ratio('attached')}x`,
    );
  } finally {
    for (const s of pages) await s.p.close();
  }
}
