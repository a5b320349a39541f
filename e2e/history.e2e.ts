// Other days and the month's settlement on the web build: against the demo service, which
// declares both, a past day is picked and exported and a month opened and exported; against the
// same service with its declaration taken out of the sign-in reply, no new control shows anywhere
// and every request is the one the app always sent.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { addDays, addMonths, dayText, monthText } from '../src/protocol/calendar';
import { readXlsx } from '../test/readXlsx';
import {
  DEMO,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

const API = '/mensalo/session/';
const EXPORT = '엑셀로 내보내기';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { LIVE_FEED: '0' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/** The service's requests the page sends, as path and query. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith(API)) seen.push(u.pathname.slice(API.length) + u.search);
  });
  return seen;
}

async function download(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const action = page.getByRole('button', { name: EXPORT }).filter({ visible: true });
  await action.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  const [file] = await Promise.all([page.waitForEvent('download'), action.click()]);
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(await file.path()) };
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const code = DEMO.customerCode;
const query = `code=${code.slice(0, 5)}&index=${code.slice(5, 7)}`;

test('a past day picked and exported, a month opened and exported', async () => {
  const page = await phone.context.newPage();
  const sent = requests(page);
  await screenshotOnFailure(page, 'history-declared', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('월별 정산', { exact: true }).waitFor();

    // The meal list: the day before, then a day of the calendar's month before.
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    const today = dayText(new Date());
    assert.equal(await button(page, '다음 날').getAttribute('aria-disabled'), 'true');
    await button(page, '이전 날').click();
    const yesterday = addDays(today, -1);
    await page.getByRole('button', { name: `조회일자 ${yesterday}` }).waitFor();
    await page.getByRole('button', { name: `조회일자 ${yesterday}` }).click();
    const calendar = page.getByTestId('mensalo-calendar');
    await calendar.getByRole('button', { name: '이전 달' }).click();
    const day = `${addMonths(today.slice(0, 7), -1)}-15`;
    await calendar.getByRole('button', { name: day, exact: true }).click();
    await page.getByRole('button', { name: `조회일자 ${day}` }).waitFor();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    assert.ok(sent.includes(`mensalo_list.php?${query}&date=${day}`), sent.join('\n'));

    const list = await download(page);
    assert.equal(list.name, `식수내역_${code}_${day}.xlsx`);
    const [uses] = await readXlsx(list.bytes);
    assert.match((uses!.cells[2]![0] as { text: string }).text, new RegExp(`^조회일자 ${day} `));
    assert.ok(uses!.cells.length > 10);

    // The month: the current one first, then the one before.
    await page.goBack();
    await page.getByText('월별 정산', { exact: true }).click();
    const month = monthText(new Date());
    const title = (m: string) => `${m.slice(0, 4)}년 ${Number(m.slice(5))}월`;
    await page.getByText(title(month), { exact: true }).waitFor();
    await page.getByTestId('month-totals').waitFor();
    assert.equal(await button(page, '다음 달').getAttribute('aria-disabled'), 'true');
    await button(page, '이전 달').click();
    const before = addMonths(month, -1);
    await page.getByText(title(before), { exact: true }).waitFor();
    await page.getByTestId('month-days').waitFor();
    assert.ok(sent.includes(`mensalo_month.php?${query}&month=${before}`), sent.join('\n'));
    // A past month is all there: one row per day, the weekends marked.
    const days = new Date(Number(before.slice(0, 4)), Number(before.slice(5)), 0).getDate();
    assert.ok((await page.getByTestId('month-weekend').count()) >= 8);

    const file = await download(page);
    assert.equal(file.name, `월정산_${code}_${before}.xlsx`);
    const [daySheet, companySheet] = await readXlsx(file.bytes);
    assert.equal(daySheet!.name, '일별 식수');
    assert.equal(companySheet!.name, '회사별 정산');
    // Title block (3 lines, an empty row), the header, the days, the total.
    assert.equal(daySheet!.cells.length, 4 + 1 + days + 1);
    assert.deepEqual(daySheet!.cells[5]![0], { date: `${before}-01` });
    assert.ok(
      companySheet!.cells.some((r) => (r[0] as { text?: string } | null)?.text === '한빛정밀'),
    );
    assert.deepEqual(phone.problems(), []);
  });
  await page.close();
});

test('a service that declares nothing: no new control anywhere, the requests as always', async () => {
  const page = await phone.context.newPage();
  const sent = requests(page);
  // The same service, its declaration taken out of the sign-in reply.
  await page.route(`**${API}session.php*`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    assert.ok(Array.isArray(body.features));
    delete body.features;
    await route.fulfill({
      status: reply.status(),
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    });
  });
  await screenshotOnFailure(page, 'history-undeclared', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('거래처 미수금 현황', { exact: true }).waitFor();
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    for (const name of ['이전 날', '다음 날', '오늘'])
      assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, name);
    assert.equal(await page.getByTestId('mensalo-day').count(), 0);
    await button(page, '새로고침').click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    await page.goBack();
    await page.getByText('거래처 미수금 현황', { exact: true }).waitFor();
    assert.equal(await page.getByText('월별 정산').count(), 0);

    const later = sent.filter((s) => !s.startsWith('session.php'));
    assert.ok(later.length >= 4, later.join('\n'));
    for (const s of later)
      assert.ok(
        [
          `mensalo_count.php?${query}`,
          `mensalo_hourly.php?${query}`,
          `mensalo_list.php?${query}`,
        ].includes(s),
        s,
      );
  });
  await page.close();
});
