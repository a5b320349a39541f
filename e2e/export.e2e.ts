// The Excel export on the web build against the demo service: the app bar's action downloads the
// file under its name, the writer is fetched only on the press, and every cell of the file (read
// by ExcelJS) is what the screen's reply holds.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page, Response } from 'playwright-core';

import { nameOrder } from '../src/export/nameOrder';
import { expectedCells, readXlsx, sum, type ReadCell } from '../test/readXlsx';
import {
  DEMO,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

const MEAL_LIST = '/mensalo/session/mensalo_list.php';
const DETAIL = '/mensalo/session/tradingledger_detail.php';
const SUMMARY = '/mensalo/session/tradingledger_list.php';
const EXPORT = '엑셀로 내보내기';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  // No new meal uses meanwhile: the test reads the list again from the service.
  service = await startService({ env: { LIVE_FEED: '0' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

type Row = Record<string, unknown>;

const exportAction = (page: Page) =>
  page.getByRole('button', { name: EXPORT }).filter({ visible: true });

/** Script files the page fetched whose names hold one of the export's modules. */
function exportScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/(xlsxWorker|spreadsheetExport)-[0-9a-f]+\.js/.test(r.url())) seen.push(r.url());
  });
  page.on('worker', (w) => seen.push(w.url()));
  return seen;
}

/** The reply the page got, asked again from the service (the browser may drop a streamed body). */
async function replyOf(response: Promise<Response>): Promise<Row> {
  const again = await fetch((await response).url());
  assert.equal(again.status, 200);
  return (await again.json()) as Row;
}

async function download(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const [file] = await Promise.all([page.waitForEvent('download'), exportAction(page).click()]);
  const p = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(p) };
}

/** The title block's lines and the empty row under them. */
const TITLE_ROWS = 4;

/**
 * The first column of the title block: subject, the demo customer, the day (under its label) and
 * the time of export, and any further lines.
 */
function assertTitleBlock(
  cells: ReadCell[][],
  subject: string,
  date: string,
  label = '조회일자',
  ...more: string[]
): void {
  const rows = TITLE_ROWS + more.length;
  const first = cells.slice(0, rows).map((r) => (r[0] as { text?: string } | null)?.text);
  assert.ok(first[0]?.startsWith(subject), `title ${first[0]}`);
  assert.match(first[1] ?? '', new RegExp(`\\(${DEMO.customerCode}\\)$`));
  assert.match(
    first[2] ?? '',
    new RegExp(`^${label} ${date} · 출력 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`),
  );
  assert.deepEqual(first.slice(3, 3 + more.length), more);
  assert.equal(first[rows - 1], undefined);
}

const text = (r: Row, k: string) => (typeof r[k] === 'string' ? r[k] : '');

test("the meal list's action downloads the day's uses and the settlement, the writer fetched on the press", async () => {
  const { page } = phone;
  const scripts = exportScripts(page);
  await screenshotOnFailure(page, 'export-mealList', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    const listReply = page.waitForResponse((r) => r.url().includes(MEAL_LIST));
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    const reply = await replyOf(listReply);
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    assert.equal(scripts.length, 0, `fetched before the press: ${scripts.join(', ')}`);

    const { name, bytes } = await download(page);
    assert.equal(name, `식수내역_${DEMO.customerCode}_${reply.date as string}.xlsx`);
    assert.ok(
      scripts.some((u) => u.includes('spreadsheetExport')) &&
        scripts.some((u) => u.includes('xlsxWorker')),
      `fetched ${scripts.join(', ')}`,
    );

    const list = reply.list as Row[];
    assert.ok(list.length > 0);
    const [uses, settlement] = await readXlsx(bytes);
    assert.equal(uses!.name, '식수내역');
    assertTitleBlock(uses!.cells, '식수 사용 내역', reply.date as string);
    assert.deepEqual(
      uses!.cells.slice(TITLE_ROWS),
      expectedCells([
        ['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드'],
        ...list.map((r) => {
          const t = text(r, 'usedtime');
          return [
            { time: t.slice(11, 19) },
            ...['posno', 'mealtype', 'c_name', 'ct_name', 'membername', 'membercard'].map((k) =>
              text(r, k),
            ),
          ];
        }),
      ]),
    );
    assert.equal(uses!.frozenRows, TITLE_ROWS + 1);
    assert.equal(uses!.print.titleRows, `1:${TITLE_ROWS + 1}`);

    const firstSeen = <T>(xs: T[]) => [...new Set(xs)];
    const seen = firstSeen(list.map((r) => text(r, 'c_name')));
    const companies = nameOrder(seen).map((i) => seen[i]!);
    const meals = firstSeen(list.map((r) => text(r, 'mealtype')));
    const count = (c: string | null, m: string | null) =>
      list.filter(
        (r) => (c === null || text(r, 'c_name') === c) && (m === null || text(r, 'mealtype') === m),
      ).length;
    assert.equal(settlement!.name, '회사별 집계');
    assertTitleBlock(settlement!.cells, '회사별 집계', reply.date as string);
    assert.deepEqual(
      settlement!.cells.slice(TITLE_ROWS),
      expectedCells([
        ['회사명', ...meals, '합계'],
        ...companies.map((c, i) => {
          const r = TITLE_ROWS + 2 + i;
          const last = String.fromCharCode(65 + meals.length);
          return [c, ...meals.map((m) => count(c, m)), sum(`B${r}:${last}${r}`, count(c, null))];
        }),
        [
          '합계',
          ...[...meals, null].map((m, t) => {
            const col = String.fromCharCode(66 + t);
            const from = TITLE_ROWS + 2;
            return sum(`${col}${from}:${col}${from + companies.length - 1}`, count(null, m));
          }),
        ],
      ]),
    );
    // The worker and the download run under the page's Content-Security-Policy.
    assert.deepEqual(phone.problems(), []);
  });
});

test("a partner's ledger downloads as its totals and entries", async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'export-ledger', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    const box = page.locator('[data-testid="partner-box"]').first();
    await box.waitFor();
    const ledgerReply = page.waitForResponse((r) => r.url().includes(DETAIL));
    await box.click();
    const reply = await replyOf(ledgerReply);
    const partner = (await page.getByRole('heading').filter({ visible: true }).textContent()) ?? '';
    await page.locator('[data-testid="ledger-card"]').first().waitFor();

    const { name, bytes } = await download(page);
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const cIndex = /\(([^()]*)\)$/.exec(
      ((await readXlsx(bytes))[0]!.cells[0]![0] as { text: string }).text,
    )![1]!;
    assert.equal(name, `미수금_${DEMO.customerCode}_${cIndex}_${partner}_${today}.xlsx`);

    const amount = (r: Row, k: string) => Number(r[k] ?? 0);
    const [sheet] = await readXlsx(bytes);
    assert.equal(sheet!.name, '미수금');
    assertTitleBlock(sheet!.cells, `미수금 원장 · ${partner} (`, today, '기준일', '(단위: 원)');
    assert.deepEqual(
      sheet!.cells.slice(TITLE_ROWS + 1),
      expectedCells([
        ['사용금액', '입금금액', '미수금', null, null, null],
        [
          amount(reply, 'total_sales'),
          amount(reply, 'total_receipts'),
          amount(reply, 'balance'),
          null,
          null,
          null,
        ],
        [null, null, null, null, null, null],
        ['월', '사용금액', '입금금액', '입금일', '입금구분', '메모'],
        ...(reply.list as Row[]).map((e) => [
          { date: text(e, 'sales_month') },
          amount(e, 'sales_amount'),
          amount(e, 'cash_receipts'),
          text(e, 'receipts_date') === '' ? '' : { date: text(e, 'receipts_date') },
          text(e, 'receipts_type'),
          text(e, 'memo'),
        ]),
      ]),
    );
    assert.deepEqual(phone.problems(), []);
  });
});

test('the receivables summary downloads the partners shown, with their sums', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'export-summary', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    const summaryReply = page.waitForResponse((r) => r.url().includes(SUMMARY));
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    const reply = await replyOf(summaryReply);
    await page.locator('[data-testid="partner-box"]').first().waitFor();
    await page.getByRole('button', { name: '미수만', exact: true }).click();
    await page.getByText(/^표시된 \d+개 거래처 합계$/).waitFor();

    const { name, bytes } = await download(page);
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    assert.equal(name, `미수금현황_${DEMO.customerCode}_${today}_미수만.xlsx`);
    const [sheet] = await readXlsx(bytes);
    assert.equal(sheet!.name, '미수금현황');
    assertTitleBlock(sheet!.cells, '거래처 미수금 현황', today, '기준일', '미수만', '(단위: 원)');
    const owed = (reply.list as Row[]).filter((r) => Number(r.balance ?? 0) > 0);
    assert.ok(owed.length > 0);
    const amount = (r: Row, k: string) => Number(r[k] ?? 0);
    // Under the title block (two lines more than the plain one) and the header.
    const first = TITLE_ROWS + 4;
    const last = first + owed.length - 1;
    const total = (k: string) => owed.reduce((a, r) => a + amount(r, k), 0);
    assert.deepEqual(
      sheet!.cells.slice(TITLE_ROWS + 2),
      expectedCells([
        ['거래처코드', '거래처명', '사용금액', '입금금액', '미수잔액'],
        ...owed.map((r) => [
          text(r, 'c_index'),
          text(r, 'c_name'),
          amount(r, 'total_sales'),
          amount(r, 'total_receipts'),
          amount(r, 'balance'),
        ]),
        [
          '표시된 거래처 합계',
          '',
          sum(`C${first}:C${last}`, total('total_sales')),
          sum(`D${first}:D${last}`, total('total_receipts')),
          sum(`E${first}:E${last}`, total('balance')),
        ],
        [
          '전체 종합',
          `${(reply.list as Row[]).length}개 거래처`,
          amount(reply, 'grand_sales'),
          amount(reply, 'grand_receipts'),
          amount(reply, 'grand_balance'),
        ],
      ]),
    );
    assert.deepEqual(phone.problems(), []);
  });
});
