// Finding rows in the meal usage list as the user types, a whole factory's day against a small one
// in one run: from the input event of each keystroke in the search field (and of each press of a
// meal-type chip) to the first painted frame that shows the new rows, median and worst of every
// step of a typed name and its deletion, without throttling and with the CPU slowed 4x (a
// mid-range phone). The steps are those of a user looking for one person: a family name, then
// the given name letter by letter, then back to nothing.
// Goal: at 4x, each keystroke's new rows within one or two frames (about 33 ms) for 10,000 uses,
// and within 1.5x of the 100-use figure.
import type { Harness, PhonePage } from '../harness';
import { PATHS } from '../../src/protocol/requests';
import { mealListReply, openList } from './mealList';

const SIZES = [100, 10_000];
/** What the field holds after each keystroke: typed letter by letter, then deleted. */
const STEPS = ['김', '김서', '김서연', '김서', '김', ''];
const ROUNDS = 5;

/**
 * Page code: `window.__timeInput(value)` puts `value` in the search field as a keystroke does (the
 * input event React listens to) and resolves with the time from that event to the next painted
 * frame. `window.__timeChip(label)` does the same for a press of a chip.
 */
const TIMERS = `(() => {
  // React renders a keystroke's change before the event's dispatch returns (a discrete event), so
  // the first frame painted after it holds the new rows.
  const painted = (act) => new Promise((resolve) => {
    const t0 = performance.now();
    act();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  });
  const input = () => document.querySelector('input[aria-label="검색"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  window.__timeInput = (value) => painted(() => {
    setValue.call(input(), value);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
  window.__timeChip = (label) => painted(() => {
    [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === label).click();
  });
  window.__rowCount = () => document.querySelector('[role="table"]')?.getAttribute('aria-rowcount');
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** "step:rows in the table" seen, printed once: the steps did change the rows. */
const rowCounts = new Set<string>();

async function keystrokes(n: number, p: PhonePage): Promise<{ typed: number[]; chips: number[] }> {
  const typed: number[] = [];
  const chips: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const value of STEPS) {
      await p.page.waitForTimeout(120);
      typed.push(await p.page.evaluate<number>(`window.__timeInput(${JSON.stringify(value)})`));
      rowCounts.add(
        `${n} uses, '${value}': ${String(await p.page.evaluate('window.__rowCount()'))}`,
      );
    }
    for (const chip of ['중식', '석식', '전체']) {
      await p.page.waitForTimeout(120);
      chips.push(await p.page.evaluate<number>(`window.__timeChip(${JSON.stringify(chip)})`));
    }
  }
  return { typed, chips };
}

export default async function mealSearch(h: Harness): Promise<void> {
  const pages: { n: number; p: PhonePage }[] = [];
  try {
    for (const n of SIZES) {
      const p = await h.newPage();
      await h.route(p, PATHS.mealList, { body: mealListReply(n) });
      await p.page.goto(h.baseUrl);
      await openList(p.page);
      await p.page.evaluate(TIMERS);
      pages.push({ n, p });
    }
    const results: Record<string, string | number>[] = [];
    const medians = new Map<string, number>();
    for (const rate of [1, 4]) {
      // The sizes alternate within each round, so a busy moment of the machine hits both alike.
      const runs = new Map<number, { typed: number[]; chips: number[] }>();
      for (const { n } of pages) runs.set(n, { typed: [], chips: [] });
      for (let i = 0; i < 2; i++) {
        for (const { n, p } of pages) {
          await h.throttle(p, rate);
          const r = await keystrokes(n, p);
          runs.get(n)!.typed.push(...r.typed);
          runs.get(n)!.chips.push(...r.chips);
          await h.throttle(p, 1);
        }
      }
      for (const { n } of pages) {
        const { typed, chips } = runs.get(n)!;
        medians.set(`${n}@${rate}`, median(typed));
        results.push({
          uses: n,
          CPU: `${rate}x`,
          keystrokes: typed.length,
          'keystroke to rows ms (median)': median(typed),
          'keystroke p90 ms': [...typed].sort((a, b) => a - b)[Math.floor(typed.length * 0.9)]!,
          'keystroke max ms': Math.max(...typed),
          'chip to rows ms (median)': median(chips),
          'chip max ms': Math.max(...chips),
        });
      }
    }
    h.table(
      `Meal list search: ${SIZES[1]!.toLocaleString('en')} uses beside ${SIZES[0]} (typing ${STEPS.filter(Boolean).join(' → ')} and back, ${ROUNDS * 2} times; chips 중식, 석식, 전체)`,
      results,
    );
    console.log(
      `rows in the table after each step (header included): ${[...rowCounts].join(', ')}`,
    );
    for (const rate of [1, 4]) {
      const ratio = medians.get(`${SIZES[1]}@${rate}`)! / medians.get(`${SIZES[0]}@${rate}`)!;
      console.log(
        `keystroke to rows at ${rate}x, ${SIZES[1]} against ${SIZES[0]} uses: ${ratio.toFixed(2)}x`,
      );
    }
  } finally {
    for (const s of pages) await s.p.close();
  }
}
