// The receivables as a user meets them: from the dashboard's card to the partners' summary, into
// one partner's ledger and back, on the web build against the demo service.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { nameKey, nameOrder } from '../src/export/nameOrder';

import {
  DEMO,
  launchPhone,
  until,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

/**
 * Matched against the pathname alone; the parameters are checked separately through searchParams.
 */
const SUMMARY = '/mensalo/session/tradingledger_list.php';
const DETAIL = '/mensalo/session/tradingledger_detail.php';
/**
 * Given to the demo service and also used for what is expected back: the count line "300개 거래처" and
 * the last partner code, 1000 + 300 = 1300.
 */
const PARTNERS = 300;

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { PARTNERS: String(PARTNERS) } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/**
 * Finds the boxes in the document, which are fewer than the partners, as the list mounts just
 * those near the viewport. A count of this locator is therefore not a count of partners.
 */
const boxes = (page: Page) => page.locator('[data-testid="partner-box"]');
const cards = (page: Page) => page.locator('[data-testid="ledger-card"]');

/** Texts ending in 원 (the amounts) on the visible screen whose glyphs are wider than their box. */
function cutAmounts(page: Page): Promise<string[]> {
  // Elements with children are passed over so that a text is not reported again by its container,
  // and those without an offsetParent because they are not displayed. The widths are whole
  // numbers, so one pixel is allowed: 81 in a box of 80 passes, 82 is reported as cut.
  return page.evaluate<string[]>(`(() => {
    const cut = [];
    document.querySelectorAll('[dir="auto"]').forEach((el) => {
      const t = el.textContent || '';
      if (!t.endsWith('원') || el.children.length > 0 || el.offsetParent === null) return;
      if (el.scrollWidth > el.clientWidth + 1) cut.push(t);
    });
    return cut;
  })()`);
}

/** The three amounts of a box or of the ledger header, in order. */
async function amountsIn(scope: ReturnType<Page['locator']>): Promise<string[]> {
  // Does not wait: a scope that is not there yet gives an empty list. Callers first wait for
  // something on the same screen.
  return scope.getByText(/원$/).allTextContents();
}

test('the card opens the partners, a box opens its ledger, and back returns without a new request', async () => {
  const { page } = phone;
  const sent: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/mensalo/')) sent.push(u);
  });
  const sentTo = (path: string) => sent.filter((u) => u.pathname === path);

  await screenshotOnFailure(page, 'trading', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();

    // The summary: the green card with the count of partners and the first boxes.
    await page.getByText(`${PARTNERS}개 거래처`, { exact: true }).waitFor();
    await page.getByText('전체 종합', { exact: true }).waitFor();
    await boxes(page).first().waitFor();
    assert.equal(sentTo(SUMMARY).length, 1);
    const summaryParams = [...sentTo(SUMMARY)[0]!.searchParams.entries()];
    assert.deepEqual(
      summaryParams.map(([k]) => k),
      ['action', 'code', 'index'],
    );
    assert.equal(summaryParams[0]![1], 'summary');
    assert.equal(summaryParams[2]![1], DEMO.customerCode.slice(5, 7));

    // Only the boxes near the viewport are mounted, and every amount fits without being cut.
    const mounted = await boxes(page).count();
    assert.ok(mounted >= 5 && mounted < 30, `${mounted} of ${PARTNERS} boxes mounted`);
    assert.deepEqual(await cutAmounts(page), []);

    // Open the first partner's ledger.
    const first = boxes(page).first();
    const name = (await first.locator('[dir="auto"]').nth(1).textContent()) ?? '';
    const cIndex = (await first.locator('[dir="auto"]').first().textContent()) ?? '';
    const boxAmounts = await amountsIn(first);
    assert.equal(boxAmounts.length, 3);
    await first.click();

    await page.getByRole('heading', { name, exact: true }).waitFor();
    await cards(page).first().waitFor();
    assert.equal(sentTo(DETAIL).length, 1);
    const detailParams = [...sentTo(DETAIL)[0]!.searchParams.entries()];
    assert.deepEqual(detailParams, [
      ['code', summaryParams[1]![1]],
      ['index', summaryParams[2]![1]],
      ['c_index', cIndex],
    ]);
    // The demo's data did not change between the two loads: the header repeats the box.
    const header = page.getByText('미수금', { exact: true }).locator('xpath=../..');
    assert.deepEqual(await amountsIn(header), boxAmounts);
    const firstCard = cards(page).first();
    assert.equal(
      await firstCard.getByText(/^\d{4}-\d{2}$/).count(),
      1,
      'the card heads with its month',
    );
    assert.ok(
      (await page.getByText('입금일', { exact: true }).count()) > 0,
      'a paid entry shows its 입금일 column',
    );
    assert.deepEqual(await cutAmounts(page), []);

    // Back: the summary as it was, and nothing sent.
    const before = sent.length;
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await first.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    assert.equal(sent.length, before, 'no request on return');
    assert.deepEqual(await amountsIn(first), boxAmounts);

    // Scrolled down the list, the boxes on screen are consecutive partners, to the very last.
    for (const fraction of [0.5, 1]) {
      await page.evaluate(`(() => {
        let el = document.querySelector('[data-testid="partner-box"]');
        while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        el.scrollTop = (el.scrollHeight - el.clientHeight) * ${fraction};
      })()`);
      // The list draws the rows it scrolled to a few frames later.
      const onScreen = await until(
        () => visibleCodes(page),
        (codes) =>
          codes.length >= 4 &&
          codes.every((c, i) => c === codes[0]! + i) &&
          (fraction < 1 || codes[codes.length - 1] === 1000 + PARTNERS),
        `the partners in view at ${fraction} of the list`,
      );
      assert.ok(onScreen.length >= 4, `${onScreen.length} boxes on screen`);
      onScreen.forEach((c, i) =>
        assert.equal(c, onScreen[0]! + i, `consecutive partners: ${onScreen.join(',')}`),
      );
      if (fraction === 1) assert.equal(onScreen[onScreen.length - 1], 1000 + PARTNERS);
      assert.ok((await boxes(page).count()) < 30);
    }
  });
});

/** The partner codes (1001, 1002 ...) of the boxes within the viewport, top to bottom. */
async function visibleCodes(page: Page): Promise<number[]> {
  // A box partly in view counts. Sorted by position on screen, because the order in the document
  // need not follow it in a list that mounts and drops its boxes.
  return await page.evaluate<number[]>(`(() => {
    const out = [];
    document.querySelectorAll('[data-testid="partner-box"]').forEach((b) => {
      const r = b.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight && b.offsetParent) out.push([r.top, Number(b.querySelector('[dir="auto"]').textContent)]);
    });
    return out.sort((a, b) => a[0] - b[0]).map((x) => x[1]);
  })()`);
}

/** Amount text to a number ("1,234원" to 1234). */
const won = (t: string) => Number(t.replace(/[,원]/g, ''));

/** The boxes in view, top to bottom: name, code and balance. */
function shownBoxes(page: Page): Promise<{ name: string; code: string; balance: string }[]> {
  // Hidden boxes have no height and are left out. Of the texts ending in 원 the third is the
  // balance, after sales and receipts, so a change in the order of the columns has to be followed
  // here.
  return page.evaluate<
    { name: string; code: string; balance: string }[]
  >(`[...document.querySelectorAll('[data-testid="partner-box"]')]
    .map((b) => ({ b, r: b.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.height > 0)
    .sort((x, y) => x.r.top - y.r.top)
    .map(({ b }) => {
      const texts = [...b.querySelectorAll('[dir="auto"]')].filter((e) => e.children.length === 0).map((e) => e.textContent);
      return { code: texts[0], name: texts[1], balance: texts.filter((t) => t.endsWith('원'))[2] };
    })`);
}

test('the partners sort by balance and by name, "미수만" and a search narrow them, and the count says so', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'trading-search', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await boxes(page).first().waitFor();
    const all = `${PARTNERS}개 거래처`;
    await page.getByText(all, { exact: true }).waitFor();
    const grand = await page.getByText(/원$/).first().textContent();

    await page.getByRole('button', { name: '미수잔액순', exact: true }).click();
    const byBalance = await until(
      async () => (await shownBoxes(page)).map((b) => won(b.balance)),
      (l) => l.length > 2 && l.every((v, i) => i === 0 || l[i - 1]! >= v),
      'the boxes in 미수잔액순',
    );
    assert.ok(byBalance.length > 2);
    assert.deepEqual(
      byBalance,
      [...byBalance].sort((a, b) => b - a),
    );

    // By the name after its legal form: "(주)고려…" under ㄱ, not before 가.
    await page.getByRole('button', { name: '이름순', exact: true }).click();
    const inNameOrder = (l: string[]) =>
      nameOrder(l).every((k, i) => k === i || nameKey(l[k]!) === nameKey(l[i]!));
    const byName = await until(
      async () => (await shownBoxes(page)).map((b) => b.name),
      (l) => l.length > 2 && inNameOrder(l),
      'the boxes in 이름순',
    );
    assert.ok(inNameOrder(byName));

    await page.getByRole('button', { name: '미수만', exact: true }).click();
    const line = page.getByText(new RegExp(`^${PARTNERS}개 중 \\d+개 거래처$`));
    await line.waitFor();
    // Money still owed only: an overpaid partner owes nothing.
    assert.ok((await shownBoxes(page)).every((b) => won(b.balance) > 0));
    // Under the reply's totals, the shown partners' own, labelled as theirs.
    const shownCount = /중 (\d+)개/.exec((await line.textContent())!)![1]!;
    await page.getByText(`표시된 ${shownCount}개 거래처 합계`, { exact: true }).waitFor();

    const target = (await shownBoxes(page))[1]!;
    await page.getByRole('searchbox', { name: '거래처 검색' }).fill(` ${target.code} `);
    await page.waitForFunction(
      (code) =>
        Array.from(document.querySelectorAll('[data-testid="partner-box"]')).every((b) =>
          b.textContent?.includes(code),
        ),
      target.code,
    );
    assert.ok((await shownBoxes(page)).some((b) => b.name === target.name));
    assert.match((await line.textContent())!, new RegExp(`^${PARTNERS}개 중 [1-9]\\d*개 거래처$`));
    // The grand totals stay the reply's.
    assert.equal(await page.getByText(/원$/).first().textContent(), grand);

    await page.getByRole('searchbox', { name: '거래처 검색' }).fill('');
    await page.getByRole('button', { name: '미수만', exact: true }).click();
    await page.getByText(all, { exact: true }).waitFor();
    await page.getByRole('button', { name: '코드순', exact: true }).click();
    const byCode = await until(
      async () => (await shownBoxes(page)).map((b) => b.code),
      (l) => l.length > 2 && l.every((c, i) => i === 0 || Number(l[i - 1]) <= Number(c)),
      'the boxes in 코드순',
    );
    assert.ok(byCode.length > 2);
    await page.getByRole('button', { name: '받은순', exact: true }).click();
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('amounts at both ends of the 64-bit range shrink into their columns down to 11 px, and are cut with an ellipsis there, whole in the page', async () => {
  const { page } = phone;
  const top = '9223372036854775807';
  const bottom = '-9223372036854775808';
  // The demo's amounts stay far below this; the reply is made up for the test.
  await page.route(
    (u) => u.pathname === SUMMARY,
    (r) =>
      r.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          grand_sales: top,
          grand_receipts: bottom,
          grand_balance: bottom,
          list: [
            {
              c_index: 'MAX',
              c_name: '극단 금액',
              total_sales: top,
              total_receipts: bottom,
              balance: top,
            },
          ],
        }),
      }),
  );
  await screenshotOnFailure(page, 'trading-extremes', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await page.getByText('극단 금액', { exact: true }).waitFor();
    assert.equal(await page.getByText('9,223,372,036,854,775,807원', { exact: true }).count(), 3);
    assert.equal(await page.getByText('-9,223,372,036,854,775,808원', { exact: true }).count(), 3);
    // Each amount fits at 11 px or more, or is cut at exactly 11 px, never drawn smaller.
    const drawn = await page.evaluate<{ text: string; size: number; cut: boolean }[]>(`
      [...document.querySelectorAll('[dir="auto"]')]
        .filter((el) => (el.textContent || '').endsWith('원') && el.children.length === 0 && el.offsetParent !== null)
        .map((el) => ({ text: el.textContent, size: parseFloat(getComputedStyle(el).fontSize), cut: el.scrollWidth > el.clientWidth + 1 }))`);
    assert.ok(drawn.length >= 6);
    const wrong = drawn.filter((d) => d.size < 11 || (d.cut && d.size > 11.01));
    assert.deepEqual(wrong, []);
  });
  await page.unroute((u) => u.pathname === SUMMARY);
});

// Stands last because the tests of a file run in the order they are written, so what the phone
// recorded during those above is in the list by now.
test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
