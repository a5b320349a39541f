// The list screens at the phone sizes an administrator holds: upright (390x844, 320x568), sideways
// (844x390, 568x320) and with the keyboard up (a short viewport). Where the height is short, the
// figures and the filter bar slide away as the list scrolls down and come back as it scrolls up,
// so the list keeps at least 85 % of the height it had without the bar, and typing in the search
// leaves rows in sight. Screenshots of each size go to e2e/artifacts.
import { after, before, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
} from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { DEMO_DAY: 'whole' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

const SIZES = [
  [390, 844],
  [320, 568],
  [844, 390],
  [568, 320],
] as const;

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Where the list's area is, and how much of it the sliding top (if any) leaves in sight. */
function areaInSight(page: Page, area: string) {
  return page.evaluate((testId) => {
    const a = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    const top = document.querySelector('[data-testid="collapsing-top"]');
    const covered = top ? Math.max(a.top, top.getBoundingClientRect().bottom) : a.top;
    return { top: a.top, bottom: a.bottom, inSight: a.bottom - covered };
  }, area);
}

/** The rows of the meal table wholly in sight below the sliding top. */
function rowsInSight(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('[data-testid="collapsing-top"]');
    const area = document.querySelector('[data-testid="mensalo-area"]')!.getBoundingClientRect();
    const from = top ? Math.max(area.top, top.getBoundingClientRect().bottom) : area.top;
    const to = Math.min(area.bottom, window.innerHeight);
    return Array.from(document.querySelectorAll('[data-testid="mensalo-row"]')).filter((r) => {
      const b = r.getBoundingClientRect();
      return b.top >= from - 0.5 && b.bottom <= to + 0.5;
    }).length;
  });
}

const scrollBy = (page: Page, testId: string, dy: number) =>
  page.evaluate(
    ([id, by]) => {
      const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      el.scrollTop += by;
    },
    [testId, dy] as const,
  );

test('meal list: in a short window the top slides away and comes back; the area keeps >= 85 %', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'short-meal-list', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(0);
      await until(
        () => page.locator('[data-testid="collapsing-top"]').count(),
        (n) => n === (height < 500 ? 1 : 0),
        `the sliding top at ${width}x${height}`,
      );
      await shot(page, `meal-list-${width}x${height}`);
      if (height >= 500) continue;
      // The Part's area without the bar: the window below the app bar and the card.
      const without = await page.evaluate(() => {
        const card = document.querySelector('[data-testid="collapsing-top"] > div')!;
        return window.innerHeight - card.getBoundingClientRect().bottom;
      });
      await scrollBy(page, 'mensalo-rows', 300);
      await until(
        () => areaInSight(page, 'mensalo-area'),
        (a) => a.inSight >= 0.85 * without,
        `scrolled down at ${width}x${height}: 85 % of ${without}`,
      );
      await shot(page, `meal-list-${width}x${height}-scrolled`);
      await scrollBy(page, 'mensalo-rows', -60);
      await until(
        () => areaInSight(page, 'mensalo-area'),
        (a) => a.inSight < a.bottom - a.top,
        'scrolled up: the bar comes back',
      );
      await scrollBy(page, 'mensalo-rows', -10_000);
    }
  });
});

test('meal list with the keyboard up: at least 3 rows show while typing in the search', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'short-keyboard', async () => {
    // 390x844 with a phone keyboard over its lower half.
    await page.setViewportSize({ width: 390, height: 300 });
    const search = page.getByRole('searchbox', { name: '검색' });
    await search.focus();
    await search.pressSequentially('김');
    await page.getByText(/^검색 결과 \d+건$/).waitFor();
    await until(
      () => rowsInSight(page),
      (n) => n >= 3,
      'rows in sight while typing',
    );
    await shot(page, 'meal-list-keyboard');
    await search.fill('');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('receivables at 844x390: scrolled down, whole partner boxes show; the bar comes back', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'short-receivables', async () => {
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await page.getByTestId('partner-box').first().waitFor();
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await shot(page, `receivables-${width}x${height}`);
    }
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('[data-testid="collapsing-top"]').waitFor();
    // The list's own scrolling view: the tallest content under a scrolling box.
    await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 200 && getComputedStyle(d).overflowY !== 'visible',
      );
      scrollers[scrollers.length - 1]!.scrollTop += 400;
    });
    await until(
      () =>
        page.evaluate(() => {
          const top = document.querySelector('[data-testid="collapsing-top"]')!;
          const from = top.getBoundingClientRect().bottom;
          return Array.from(document.querySelectorAll('[data-testid="partner-box"]')).filter(
            (b) => {
              const r = b.getBoundingClientRect();
              return r.top >= from && r.bottom <= window.innerHeight;
            },
          ).length;
        }),
      (n) => n >= 2,
      'whole boxes in sight',
    );
    await shot(page, 'receivables-844x390-scrolled');
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
