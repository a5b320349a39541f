// What axe-core finds on the five screens as a person sees them, with and without a dialog open,
// on a phone of 390 x 844 and on a small one of 320 x 568, with 2,000 trading partners (totals in
// the billions): no violation outside the colour pairs the screens' design fixes
// (CONTRAST_EXCEPTIONS in the harness), no text under 11 px, and every screen's text in reach of
// the contrast check: a layer over a screen (an empty portal) hides its text from axe, which then
// reports nothing at all about it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  axeViolations,
  contrastMeasured,
  DEMO,
  dialogFocused,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  textsBelow,
} from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { PARTNERS: '2000' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

interface Look {
  violations: unknown;
  small: string[];
  /** The screen's own texts that axe did not measure. */
  unseen: string[];
}

/** axe's violations, the texts under 11 px, and which of `texts` the contrast check missed. */
async function look(page: Page, texts: readonly string[], exclude: string[] = []): Promise<Look> {
  const violations = await axeViolations(page, exclude);
  const measured = new Set(await contrastMeasured(page, exclude));
  return {
    violations,
    small: await textsBelow(page, 11),
    unseen: texts.filter((t) => !measured.has(t)),
  };
}

for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test(`at ${width} x ${height} axe-core sees every screen's text and finds nothing outside the named exceptions; no text under 11 px`, async () => {
    const { page } = phone;
    await page.setViewportSize({ width, height });
    const found: Record<string, Look> = {};
    await screenshotOnFailure(page, `axe-${width}`, async () => {
      await page.goto(service.baseUrl);
      await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
      found.login = await look(page, ['(주)라온셈 관리시스템', '식수 관리자 전용']);

      await field(page, '고객사코드').fill('ZZ003A1');
      await field(page, 'ID').fill(DEMO.userId);
      await field(page, 'PW').fill('wrong');
      await field(page, 'PW').press('Enter');
      await page.getByText('로그인 오류', { exact: true }).waitFor();
      await dialogFocused(page);
      found.loginDialog = await look(page, ['로그인 오류']);
      await page.keyboard.press('Escape');
      await page.getByText('로그인 오류', { exact: true }).waitFor({ state: 'hidden' });

      await signIn(page, DEMO, { remember: false });
      await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
      await page.getByRole('img', { name: /^시간별 식수: / }).waitFor();
      // Text scrolled out of the view is not measured: these are in view at both sizes.
      found.dashboard = await look(page, ['Tavelo - Dashboard', '조식', '합계']);
      await page.getByRole('button', { name: '로그아웃' }).click();
      await dialogFocused(page);
      found.dashboardDialog = await look(page, ['로그아웃 하시겠습니까?']);
      await page.keyboard.press('Escape');
      await page.getByText('로그아웃 하시겠습니까?', { exact: true }).waitFor({ state: 'hidden' });

      await page.getByText('실시간 식수현황', { exact: true }).first().click();
      await page.locator('[data-testid="mensalo-row"]').first().waitFor();
      // axe-core's contrast check stops on the meal table ("Element midpoint exceeds the grid
      // bounds", its own fault with a list taller than the page, dequelabs/axe-core#4253) and then
      // measures nothing on the screen; without the table's rows it measures the rest.
      found.mealList = await look(page, ['조회일자', '총 식수인원', '전체'], ['[role="row"]']);
      await page.getByLabel('뒤로').click();

      await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
      const box = page.locator('[data-testid="partner-box"]').first();
      await box.waitFor();
      // Not the summary card's texts: axe cannot tell the colour under them (a gradient).
      found.receivables = await look(page, ['미수잔액', '입금금액']);
      await box.click();
      await page.locator('[data-testid="ledger-card"]').first().waitFor();
      found.ledger = await look(page, ['사용금액', '입금금액']);

      const clean: Look = { violations: [], small: [], unseen: [] };
      assert.deepEqual(found, {
        login: clean,
        loginDialog: clean,
        dashboard: clean,
        dashboardDialog: clean,
        mealList: clean,
        receivables: clean,
        ledger: clean,
      });
    });
    await page.setViewportSize({ width: 390, height: 844 });
  });
}

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
