// The month settlement's first paint against the meal list's, in one run: from the arrival of the
// reply (its responseEnd in the page's resource timing) to the first painted frame that shows
// what it holds, after a press of the screen's refresh, median of several, with the CPU slowed 4x.
//   - month: 31 days x 50 companies, with prices (the largest month a site has): the first paint
//     (totals and days), and the whole screen (the companies' table, drawn after that frame);
//   - baseline: the meal list with a day of 100 meal uses, to its first rows.
// Goal: the month's first paint within 1.5x of the 100-use list.
import type { Page } from 'playwright-core';

import type { Harness } from '../harness';
import { PATHS } from '../../src/protocol/requests';
import { mealListReply } from './mealList';

const RUNS = 15;

/** The month asked for, every day of 31 filled (the reply must be about the month asked). */
function monthReply(month: string): unknown {
  const days = Array.from({ length: 31 }, (_, i) => {
    const weekend = i % 7 === 4 || i % 7 === 5;
    const meals = weekend
      ? { 조식: 120 + i, 중식: 700 + i, 석식: 300 + i }
      : { 조식: 2000 + i, 중식: 5500 + i, 석식: 2500 + i };
    return {
      date: `${month}-${String(i + 1).padStart(2, '0')}`,
      meals,
      total: meals.조식 + meals.중식 + meals.석식,
    };
  });
  const companies = Array.from({ length: 50 }, (_, i) => {
    const meals = { 조식: 1000 + i * 37, 중식: 4000 + i * 91, 석식: 1500 + i * 53 };
    return {
      c_name: `(주)협력업체 ${String(i + 1).padStart(2, '0')} 공장`,
      meals,
      total: meals.조식 + meals.중식 + meals.석식,
    };
  });
  return { month, days, companies, prices: { 조식: 3500, 중식: 6000, 석식: 5500 } };
}

/**
 * Page code: `window.__timePaint(path, selector)` presses refresh and resolves with the time from
 * the responseEnd of the next reply to `path` to the first frame after `selector` appears.
 */
const TIME_PAINT = `window.__timePaint = (path, selector) => new Promise((resolve) => {
  const seen = performance.getEntriesByType('resource').length;
  const button = [...document.querySelectorAll('[aria-label="새로고침"]')].pop();
  const check = () => {
    const entries = performance.getEntriesByType('resource').slice(seen).filter((e) => e.name.includes(path));
    if (entries.length > 0 && document.querySelector(selector)) {
      const end = entries[entries.length - 1].responseEnd;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - end), 0));
      return;
    }
    requestAnimationFrame(check);
  };
  // The indicator replaces the content first: wait for it to go.
  button.click();
  requestAnimationFrame(() => requestAnimationFrame(check));
});`;

async function timePaint(page: Page, path: string, selector: string): Promise<number> {
  return await page.evaluate<number, [string, string]>(
    ([p, s]) =>
      (window as unknown as { __timePaint(p: string, s: string): Promise<number> }).__timePaint(
        p,
        s,
      ),
    [path, selector],
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

export default async function run(h: Harness): Promise<void> {
  const p = await h.newPage();
  try {
    await h.route(p, PATHS.mealList, { body: mealListReply(100) });
    await h.route(p, PATHS.month, (url) => ({ body: monthReply(url.searchParams.get('month')!) }));
    await h.signIn(p);
    await p.page.evaluate(TIME_PAINT);
    await h.throttle(p, 4);
    const list: number[] = [];
    const month: number[] = [];
    const whole: number[] = [];
    // Interleaved, so drift of the machine hits both alike: the list, back, the month, back.
    for (let r = 0; r < RUNS; r++) {
      await p.page.getByText('실시간 식수현황', { exact: true }).first().click();
      await p.page.locator('[data-testid="mensalo-row"]').first().waitFor();
      list.push(await timePaint(p.page, PATHS.mealList, '[data-testid="mensalo-row"]'));
      await p.page.goBack();
      await p.page.getByText('월별 정산', { exact: true }).click();
      await p.page.getByTestId('month-companies').waitFor();
      month.push(await timePaint(p.page, PATHS.month, '[data-testid="month-days"]'));
      await p.page.getByTestId('month-companies').waitFor();
      whole.push(await timePaint(p.page, PATHS.month, '[data-testid="month-companies"]'));
      await p.page.goBack();
    }
    const l = median(list);
    const m = median(month);
    h.table('first paint after the reply (ms, median, CPU 4x)', [
      { screen: 'meal list, 100 uses (baseline)', ms: l.toFixed(1) },
      { screen: 'month, 31 days x 50 companies: first paint', ms: m.toFixed(1) },
      { screen: 'month, 31 days x 50 companies: whole screen', ms: median(whole).toFixed(1) },
      { screen: 'ratio month / list (goal <= 1.5)', ms: (m / l).toFixed(2) },
    ]);
  } finally {
    await p.close();
  }
}
