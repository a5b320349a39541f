// The receivables summary with 2,000 trading partners next to the same screen with 20, in one run:
//   - first boxes: from the reply's arrival (its resource timing) to the end of the first frame
//     that shows a partner box, without throttling and on a mid-range phone (4x CPU throttling); this includes
//     reading the reply (decoding, JSON, the list), which grows with the partner count;
//   - mounted: partner boxes in the page once the list has settled;
//   - scroll: requestAnimationFrame intervals at 4x CPU throttling while the list is scrolled
//     30 px a frame (1,800 px/s, a brisk fling), down and up within its range, for 3 s.
// Goal: first boxes (2,000) within 1.5x of first boxes (20); mounted independent of the count;
// at least 95 % of scroll intervals within 17 ms.
import type { Page } from 'playwright-core';

import type { Harness, PhonePage } from '../harness';

const SUMMARY = '/mensalo/session/tradingledger_list.php';
const RUNS = 3;
const OPEN_RUNS = 7;
const SCROLL_MS = 3000;

const NAMES = [
  '대한건설',
  '성우기공',
  '한일전자',
  '동방물산',
  '미래엔지니어링',
  '삼화정공',
  '청솔식품',
  '우진산업',
];

function summary(partners: number) {
  const list = [];
  let sales = 0n;
  let receipts = 0n;
  for (let i = 0; i < partners; i++) {
    // Every size from thousands to billions of won, so the amounts need their fit.
    const s = BigInt(1_000 + ((i * 7_919_113) % 9_000_000)) * BigInt(10 ** (i % 4));
    const r = (s * BigInt(60 + (i % 45))) / 100n;
    sales += s;
    receipts += r;
    list.push({
      c_index: String(1001 + i),
      c_name: `(주)${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}공장`,
      total_sales: s.toString(),
      total_receipts: r.toString(),
      balance: (s - r).toString(),
    });
  }
  return {
    grand_sales: sales.toString(),
    grand_receipts: receipts.toString(),
    grand_balance: (sales - receipts).toString(),
    list,
  };
}

/**
 * Watches for the first partner box from the next frame on: the time that frame has been drawn.
 * A frame's own timestamp is when it began, which under throttling can be long before the
 * boxes were put in the page (the work that put them there delays the frame's callbacks, not its
 * timestamp), so it read less at 4x than at 1x. The frame that first finds a box is taken as
 * drawn when a task posted from its callback runs, after its style, layout and paint.
 */
async function armFirstBoxWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__firstBoxAt = undefined;
    const look = () => {
      if (!document.querySelector('[data-testid="partner-box"]')) return requestAnimationFrame(look);
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => (window.__firstBoxAt = performance.now());
      drawn.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  })()`);
}

async function firstBoxAfterReply(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstBoxAt?: number }).__firstBoxAt !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return await page.evaluate<number>(`(() => {
    const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('${SUMMARY}')).pop();
    return window.__firstBoxAt - r.responseEnd;
  })()`);
}

/** Scrolls the partner list 30 px per frame, turning at either end, for `ms`. */
function scrollList(page: Page, ms: number): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let el = document.querySelector('[data-testid="partner-box"]');
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) throw new Error('no scrolling list');
    let dir = 1;
    const end = performance.now() + ${ms};
    const step = (t) => {
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - 1) dir = -1;
      else if (el.scrollTop <= 0) dir = 1;
      el.scrollTop += 30 * dir;
      if (t < end) requestAnimationFrame(step); else resolve();
    };
    requestAnimationFrame(step);
  })`);
}

interface Run {
  firstBoxMs: number;
  mounted: number;
  intervals: number[];
  scriptMs: number;
}

/**
 * Opens the summary from the dashboard, optionally scrolls it (with the boxes in name order and
 * only open balances, when `filter`), and goes back.
 */
async function openOnce(h: Harness, p: PhonePage, scroll: boolean, filter = false): Promise<Run> {
  const { page } = p;
  await armFirstBoxWatch(page);
  await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
  const firstBoxMs = await firstBoxAfterReply(page);
  if (filter) {
    await page.getByRole('button', { name: '이름순', exact: true }).click();
    await page.getByRole('button', { name: '미수만', exact: true }).click();
  }
  await page.waitForTimeout(800);
  const mounted = await page.locator('[data-testid="partner-box"]').count();
  let intervals: number[] = [];
  let scriptMs = 0;
  if (scroll) {
    const main = await h.mainThread(p, async () => {
      await h.frames(p, () => scrollList(page, SCROLL_MS));
      intervals = await page.evaluate<number[]>('window.__frames');
    });
    scriptMs = main.scriptMs;
  }
  await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
  await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  return { firstBoxMs, mounted, intervals, scriptMs };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export default async function trading(h: Harness): Promise<void> {
  const counts = [20, 2000];
  const bodies = new Map(counts.map((n) => [n, JSON.stringify(summary(n))]));
  const fast = new Map<number, Run[]>(counts.map((n) => [n, []]));
  const slow = new Map<number, Run[]>(counts.map((n) => [n, []]));
  const scrolled = new Map<number, Run[]>(counts.map((n) => [n, []]));
  const filtered = new Map<number, Run[]>(counts.map((n) => [n, []]));
  const p = await h.newPage();
  try {
    let current = counts[0]!;
    await h.route(p, SUMMARY, () => ({ body: bodies.get(current)! }));
    await h.signIn(p);
    // Warm-up: the first opening also loads the screen's code and icon font.
    await openOnce(h, p, false);
    // Alternated, so both counts meet the same machine state.
    for (let i = 0; i < OPEN_RUNS; i++) {
      for (const n of counts) {
        current = n;
        fast.get(n)!.push(await openOnce(h, p, false));
      }
    }
    await h.throttle(p, 4);
    for (let i = 0; i < OPEN_RUNS; i++) {
      for (const n of counts) {
        current = n;
        slow.get(n)!.push(await openOnce(h, p, i < RUNS));
      }
    }
    for (const n of counts) scrolled.set(n, slow.get(n)!.slice(0, RUNS));
    for (let i = 0; i < RUNS; i++) {
      for (const n of counts) {
        current = n;
        filtered.get(n)!.push(await openOnce(h, p, true, true));
      }
    }
    await h.throttle(p, 1);
  } finally {
    await p.close();
  }

  const rows = counts.flatMap((n) => [
    { ...scrollRow(n, scrolled.get(n)!), filter: 'none' },
    { ...scrollRow(n, filtered.get(n)!), filter: '이름순 + 미수만' },
  ]);
  function scrollRow(n: number, runs: Run[]) {
    const all = runs.flatMap((r) => r.intervals).sort((a, b) => a - b);
    const within = all.filter((x) => x <= 17).length;
    return {
      partners: n,
      'first boxes ms (1x)': median(fast.get(n)!.map((r) => r.firstBoxMs)),
      'first boxes ms (4x)': median(slow.get(n)!.map((r) => r.firstBoxMs)),
      'boxes mounted': Math.max(...slow.get(n)!.map((r) => r.mounted)),
      'scroll frames': all.length,
      'p95 ms': all[Math.floor(0.95 * (all.length - 1))] ?? 0,
      'max ms': all[all.length - 1] ?? 0,
      '<=17 ms %': all.length ? (100 * within) / all.length : 0,
      'script ms/frame': all.length ? runs.reduce((a, r) => a + r.scriptMs, 0) / all.length : 0,
    };
  }
  h.table(
    `receivables summary: first boxes median of ${OPEN_RUNS} openings each; scrolling at 4x CPU throttling, ${RUNS} x ${SCROLL_MS} ms`,
    rows,
  );
  const [small, , large] = rows;
  const ratio = (k: 'first boxes ms (1x)' | 'first boxes ms (4x)') =>
    (large![k] / Math.max(1, small![k])).toFixed(2);
  console.log(
    `first boxes 2000 / 20: ${ratio('first boxes ms (1x)')}x unthrottled, ${ratio('first boxes ms (4x)')}x at 4x` +
      ' (goal <= 1.5x); goal: boxes mounted independent of the count, <=17 ms % >= 95',
  );
}
