// The meal usage list with a whole factory's day against a small one, in one run:
//   - first rows: from the arrival of the list reply (its responseEnd in the page's resource
//     timing) to the first painted frame that holds table rows, median of several loads (the
//     first opening, then refreshes);
//   - rows mounted: row elements in the page once the table shows, and again at the end of the list;
//   - scroll frames: requestAnimationFrame intervals while the list is scrolled from the first to
//     the last row at a fast fling's speed, with the CPU slowed 4x.
// Goal: first rows within 1.5x of the 100-row time, mounted rows independent of the row count,
// at least 95 % of scroll frames within 17 ms at 4x.
import type { Harness, PhonePage } from '../harness';
import { PATHS } from '../../src/server/requests';

const SIZES = [100, 10_000];
const LOADS = 5;
/**
 * Scroll speed in px/s (MEAL_LIST_SCROLL_SPEED overrides it): 3,000 is about five phone screens
 * a second, a brisk steady scroll; the 10,000 rows then take two minutes from first to last.
 */
const SCROLL_SPEED = Number(process.env.MEAL_LIST_SCROLL_SPEED ?? 3_000);

const COMPANIES = ['라온셈', '한빛정밀', '대성산업', '(주)세진테크', '우리물류', '동방식품 제2공장'];
const TEAMS = ['생산1팀', '생산2팀', '품질관리팀', '설비보전팀', '자재팀', '출고팀', '연구개발센터'];
const FAMILY = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임', '한', '오', '서', '신', '권', '황'];
const GIVEN = ['민수', '서연', '지훈', '하윤', '도윤', '수아', '예준', '지우', '시우', '서준', '유진', '현우'];
const MEALS: [string, number][] = [['조식', 7], ['중식', 11], ['석식', 17]];

/** A deterministic day of `n` meal uses in time order. */
function mealListReply(n: number): string {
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
 * Resolves with the time from the list reply's arrival to the first painted frame with rows.
 * Armed before the load starts; `start` then opens or refreshes the list.
 */
async function timeFirstRows(p: PhonePage, start: () => Promise<void>): Promise<number> {
  await p.page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__firstRows = new Promise((resolve) => {
      // A refresh first replaces the rows by the progress indicator: wait for them to go, then
      // for the new ones. The frame that holds them is painted right after the next animation frame.
      let waitingForGone = !!document.querySelector('${ROW}');
      const obs = new MutationObserver(() => {
        const shown = !!document.querySelector('${ROW}');
        if (waitingForGone) { waitingForGone = shown; return; }
        if (shown) {
          obs.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await start();
  return (await p.page.evaluate(`(async () => {
    const shown = await window.__firstRows;
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('${PATHS.mealList}')).pop();
    if (!entry) throw new Error('no resource timing for the list reply');
    return shown - entry.responseEnd;
  })()`)) as number;
}

const mountedRows = (p: PhonePage) => p.page.locator(ROW).count();

/** Scrolls the table's vertical list from the first row to the last at SCROLL_SPEED. */
function scrollToEnd(p: PhonePage): Promise<unknown> {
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
  return (await p.page.evaluate(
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
  )) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function mealList(h: Harness): Promise<void> {
  const pages: { n: number; body: string; p: PhonePage; times: number[]; mounted: number }[] = [];
  try {
    for (const n of SIZES) {
      const body = mealListReply(n);
      const p = await h.newPage();
      pages.push({ n, body, p, times: [], mounted: 0 });
      await h.route(p, PATHS.mealList, { body });
      await h.signIn(p);
    }
    // Loads alternate between the two sizes, so a busy moment of the machine hits both alike.
    for (const s of pages) {
      s.times.push(await timeFirstRows(s.p, () => s.p.page.getByText('실시간 식수현황', { exact: true }).first().click()));
      s.mounted = await mountedRows(s.p);
    }
    for (let i = 1; i < LOADS; i++) {
      for (const s of pages) {
        await s.p.page.waitForTimeout(200);
        s.times.push(await timeFirstRows(s.p, () => s.p.page.getByLabel('새로고침').click()));
      }
    }
    const results: Record<string, string | number>[] = [];
    for (const { n, body, p, times, mounted } of pages) {
      await p.page.waitForTimeout(300);
      await h.throttle(p, 4);
      const stats = await h.frames(p, () => scrollToEnd(p));
      const frames = (await p.page.evaluate('window.__frames')) as number[];
      await h.throttle(p, 1);
      const within = frames.filter((f) => f <= 17).length / Math.max(1, frames.length);
      results.push({
        rows: n,
        'reply KB': Math.round(body.length / 1024),
        'first rows ms (median)': median(times),
        'first rows ms (min-max)': `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}`,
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
      `Meal usage list: ${SIZES[1]!.toLocaleString('en')} rows beside ${SIZES[0]} (first rows: median of ${LOADS} loads at 1x; scrolling first to last row at ${SCROLL_SPEED} px/s with 4x CPU throttling)`,
      results,
    );
    const [small, big] = pages.map((s) => median(s.times));
    console.log(`first rows, ${SIZES[1]} against ${SIZES[0]} rows: ${(big! / small!).toFixed(2)}x (goal: at most 1.5x)`);
  } finally {
    for (const s of pages) await s.p.close();
  }
}
