// The dashboard's live part on the web build: counts that shrink to fit their cells, the chart's
// reveal and its no-data ending, and the return to the foreground while another screen is on top.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  EMPTY,
  launchPhone,
  Phone,
  returnToForeground,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
} from './harness';

const COUNTS = '/mensalo/session/mensalo_count.php';
const UPDATE = /^식수 현황 업데이트 {2}조식 -?\d+ · 중식 -?\d+ · 석식 -?\d+ · 합계 -?\d+$/;

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

async function openDashboard(page: Page, login = undefined as typeof EMPTY | undefined) {
  await page.goto(service.baseUrl);
  await signIn(page, login);
  await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
}

/** The x of the reveal clip's right edge, in the chart's own coordinates. */
function clipEdge(page: Page): Promise<number> {
  return page.evaluate<number>(`(() => {
    const clip = document.querySelector('[data-testid="hourly-chart-clip"]');
    const canvas = document.querySelector('[data-testid="hourly-chart-canvas"]');
    return clip.getBoundingClientRect().right - canvas.getBoundingClientRect().left;
  })()`);
}

test('counts too wide for their cells shrink to fit, on one line, without an ellipsis', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'liveCounts-fit', async () => {
    await page.route(
      (u) => u.pathname === COUNTS,
      (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: '{"meals":{"조식":123456789,"중식":"-9223372036854775808","석식":7},"total":42}',
        }),
    );
    await openDashboard(page);
    await page.getByText('-9223372036854775808', { exact: true }).waitFor();
    const cells = await page.evaluate<
      {
        text: string;
        scroll: number;
        client: number;
        height: number;
        size: number;
      }[]
    >(`[...document.querySelectorAll('[data-testid^="count-"]')].map((e) => ({
      text: e.textContent, scroll: e.scrollWidth, client: e.clientWidth, height: e.getBoundingClientRect().height,
      size: parseFloat(getComputedStyle(e).fontSize) }))`);
    assert.deepEqual(
      cells.map((c) => c.text),
      ['123456789', '-9223372036854775808', '7', '42'],
    );
    for (const c of cells)
      assert.ok(c.scroll <= c.client, `${c.text} is cut: ${c.scroll} > ${c.client}`);
    const heights = new Set(cells.map((c) => c.height));
    assert.equal(heights.size, 1, 'every count keeps one line of the same height');
    const [wide, , one] = cells;
    assert.ok(wide!.size < one!.size, 'the wide count is drawn smaller than the short one');
    await page.unroute((u) => u.pathname === COUNTS);
  });
});

test('a return to the foreground over the meal list shows the update message there and replays the reveal', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'liveCounts-foreground', async () => {
    await openDashboard(page);
    const width = (await page.locator('[data-testid="hourly-chart-canvas"]').boundingBox())!.width;
    const full = width - 12;
    const revealed = (x: number) => Math.abs(x - full) < 1;
    await until(() => clipEdge(page), revealed, 'the revealed chart ends 12 from the right edge');

    await returnToForeground(page);
    await until(
      () => clipEdge(page),
      (x) => x < full / 2,
      'the reveal starts again from the axis',
    );
    await until(() => clipEdge(page), revealed, 'the reveal ends where it ended before');
    // The dashboard's own update message goes first, so the one looked for below is the list's.
    await page.getByText(UPDATE).waitFor({ state: 'hidden', timeout: 10_000 });

    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    await returnToForeground(page);
    await page.getByText(UPDATE).waitFor({ timeout: 5000 });
    // Shown for about 3 s; a busy machine gets more.
    await page.getByText(UPDATE).waitFor({ state: 'hidden', timeout: 10_000 });
  });
});

test('a day without meals ends the reveal with the no-data message', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'liveCounts-empty', async () => {
    await openDashboard(page, EMPTY);
    const message = page.getByText('금일 등록된 식수 데이터가 없습니다', { exact: true });
    await message.waitFor({ timeout: 5000 });
    assert.equal(
      await page.locator('[data-testid="hourly-chart-clip"]').count(),
      0,
      'no line once the message shows',
    );
  });
});

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
