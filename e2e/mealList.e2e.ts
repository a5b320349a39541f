// The meal usage list as a user meets it: from the dashboard's card to the table and back, on the
// web build against the demo service.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';

import {
  ARTIFACTS,
  axeViolations,
  launchPhone,
  until,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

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

const rows = (page: Page) => page.locator('[data-testid="mensalo-row"]');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Cells whose text does not fit their box on one line (cut, ellipsised or wrapped). */
function cutCells(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const cells = document.querySelectorAll('[data-testid="mensalo-row"] > div, [data-testid="mensalo-table"] [role="columnheader"]');
    const cut = [];
    cells.forEach((c) => {
      const oneLine = 1.8 * parseFloat(getComputedStyle(c).fontSize);
      if (c.scrollWidth > c.clientWidth || c.getBoundingClientRect().height > oneLine) cut.push(c.textContent);
    });
    return cut;
  })()`);
}

async function leftOf(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  assert.ok(box, `${text} is on screen`);
  return box.x;
}

test("the dashboard card opens the day's meal uses in a table that scrolls as one, and back returns", async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'mealList', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await page.getByText('실시간 식수현황', { exact: true }).first().click();

    await rows(page).first().waitFor();
    const count = await page
      .getByText(/^\d+ 명$/)
      .first()
      .textContent();
    assert.ok(Number(count!.split(' ')[0]) > 0, `total ${count}`);
    assert.match(
      (await page
        .getByText(/^\d{4}-\d{2}-\d{2}$/)
        .first()
        .textContent()) ?? '',
      /^\d{4}-\d{2}-\d{2}$/,
    );
    for (const h of ['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드']) {
      assert.equal(await page.getByText(h, { exact: true }).count(), 1, h);
    }
    const firstTime = await rows(page).first().locator('div').first().textContent();
    assert.match(firstTime ?? '', /^\d\d:\d\d:\d\d$/);

    // Only the rows near the viewport are mounted, and no cell of them is cut.
    const mounted = await rows(page).count();
    assert.ok(mounted > 10 && mounted < 100, `${mounted} rows mounted`);
    assert.deepEqual(await cutCells(page), []);

    // Narrow layout in portrait: data rows 36 high.
    assert.equal((await rows(page).first().boundingBox())?.height, 36);

    // Sideways scrolling moves the header and the rows together.
    const header0 = await leftOf(page, '고객명');
    const cell0 = (await rows(page).first().locator('div').nth(5).boundingBox())!.x;
    assert.equal(header0, cell0);
    await page.evaluate(`document.querySelector('[data-testid="mensalo-table"]').scrollLeft = 200`);
    const header1 = await until(
      () => leftOf(page, '고객명'),
      (x) => x < header0,
      'the header follows the rows sideways',
    );
    const cell1 = (await rows(page).first().locator('div').nth(5).boundingBox())!.x;
    assert.ok(header1 < header0, 'the header scrolled');
    assert.equal(header1, cell1);

    // Turned to landscape the area is wider than high: the wide layout, rows 40 high.
    await page.setViewportSize({ width: 844, height: 390 });
    // A function, not a string: a string predicate is evaluated by eval, which the page's CSP forbids.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mensalo-row"]')?.getBoundingClientRect().height ===
        40,
    );
    assert.deepEqual(await cutCells(page), []);
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
    await rows(page).first().waitFor({ state: 'detached' });
  });
});

/** The texts of one column of the mounted rows (0 = 사용시간). */
function column(page: Page, i: number): Promise<string[]> {
  return page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid="mensalo-row"]')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((r) => r.children[${i}].textContent)`,
  );
}

test('a name typed in the search, a meal-type chip and newest first find the rows; a refresh keeps them', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'mealList-search', async () => {
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    const total = await page
      .getByText(/^\d+ 명$/)
      .first()
      .textContent();
    const name = (await column(page, 5))[3]!;
    const search = page.getByRole('searchbox', { name: '검색' });
    await search.fill(`  ${name} `);
    const line = page.getByText(/^검색 결과 \d+건$/);
    await line.waitFor();
    const found = Number((await line.textContent())!.match(/\d+/)![0]);
    assert.ok(found >= 1 && found < 50, `${found} rows of ${name}`);
    const names = await column(page, 5);
    assert.equal(names.length, found);
    assert.ok(
      names.every((n) => n.includes(name)),
      names.join(', '),
    );

    await search.fill('');
    await page.getByRole('button', { name: '석식', exact: true }).click();
    await page.getByRole('button', { name: '최신순', exact: true }).click();
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="mensalo-row"]');
      return r?.children[2]?.textContent === '석식';
    });
    const types = await column(page, 2);
    assert.ok(
      types.every((t) => t === '석식'),
      types.join(', '),
    );
    const times = await column(page, 0);
    assert.deepEqual(times, [...times].sort().reverse());
    // The card keeps the reply's count.
    assert.equal(
      await page
        .getByText(/^\d+ 명$/)
        .first()
        .textContent(),
      total,
    );

    await search.fill(name);
    await line.waitFor();
    const before = await line.textContent();
    await page.getByLabel('새로고침').click();
    await page.getByLabel('불러오는 중').waitFor({ state: 'detached' });
    assert.equal(await search.inputValue(), name);
    assert.equal(
      await page.getByRole('button', { name: '석식', exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    assert.equal(await line.textContent(), before);
    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('a name composed syllable by syllable narrows the rows as it is typed, never blinking empty; Escape and × clear', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'mealList-compose', async () => {
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    const name = (await column(page, 5)).find((n) => /^[가-힣]{2,}/.test(n))!;
    const search = page.getByRole('searchbox', { name: '검색, 고객명, 고객카드, 회사명, 팀명' });
    await search.focus();
    const cdp = await page.context().newCDPSession(page);
    const line = page.getByText(/^검색 결과 \d+건$/);
    const shownCount = async () => Number((await line.textContent())!.match(/\d+/)![0]);
    // Each step of the first two syllables as a two-set keyboard composes them (김 = ㄱ, 기, 김).
    const steps: string[] = [];
    for (const syllable of Array.from(name.slice(0, 2))) {
      const n = syllable.charCodeAt(0) - 0xac00;
      const initial = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ'[Math.floor(n / 588)]!;
      const open = String.fromCharCode(syllable.charCodeAt(0) - (n % 28));
      steps.push(initial, open, syllable);
    }
    let typed = '';
    for (const [i, step] of steps.entries()) {
      await cdp.send('Input.imeSetComposition', {
        text: step,
        selectionStart: step.length,
        selectionEnd: step.length,
      });
      await until(
        () => search.inputValue(),
        (v) => v === typed + step,
        `composing ${step}`,
      );
      await line.waitFor();
      assert.ok((await shownCount()) > 0, `rows shown while composing ${typed + step}`);
      assert.ok((await rows(page).count()) > 0);
      if (i % 3 === 2) {
        await cdp.send('Input.insertText', { text: step });
        typed += step;
      }
    }
    const found = await column(page, 5);
    assert.ok(found.length > 0 && found.every((n) => n.includes(typed)), found.join(', '));

    // Escape clears the search; so does the ×, which shows only while there is text.
    await page.keyboard.press('Escape');
    await until(
      () => search.inputValue(),
      (v) => v === '',
      'cleared by Escape',
    );
    await line.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: '검색어 지우기' }).count(), 0);
    await search.fill('없는이름');
    await page.getByText('검색 결과가 없습니다.', { exact: true }).waitFor();
    await page.getByRole('button', { name: '검색어 지우기' }).click();
    await rows(page).first().waitFor();
    assert.equal(await search.inputValue(), '');
    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('a row opens its whole use in a sheet: by a tap or Enter, closed by Escape, back or a swipe down; a hint while columns lie beyond', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'mealList-sheet', async () => {
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    // At 390 the seven columns are wider than the strip: a hint at its right edge, none at its left.
    await page.getByTestId('columns-beyond-right').waitFor();
    assert.equal(await page.getByTestId('columns-beyond-left').count(), 0);
    await page.getByTestId('mensalo-table').evaluate((el) => (el.scrollLeft = 10_000));
    await page.getByTestId('columns-beyond-right').waitFor({ state: 'detached' });
    await page.getByTestId('columns-beyond-left').waitFor();
    await page.getByTestId('mensalo-table').evaluate((el) => (el.scrollLeft = 0));

    const sheet = page.getByRole('dialog');
    const second = rows(page).nth(1);
    const name = await second.locator('[role="cell"]').nth(5).textContent();
    await second.tap();
    await sheet.waitFor();
    for (const header of ['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드'])
      await sheet.getByText(header, { exact: true }).waitFor();
    assert.equal(await sheet.getAttribute('aria-label'), name || '식수 사용');
    await until(
      () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
      (inside) => inside,
      'focus in the sheet',
    );
    await page.waitForFunction(() => {
      for (let el = document.querySelector('[role="dialog"]'); el; el = el.parentElement)
        if (getComputedStyle(el).opacity !== '1') return false;
      return true;
    });
    await shot(page, 'meal-use-sheet');
    assert.deepEqual(await axeViolations(page), [], 'axe-core with the sheet open');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Enter on a focused row; the browser's back closes the sheet and the list stays.
    await second.focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await rows(page).first().waitFor();
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      (id) => id === 'mensalo-row',
      'focus back on the row',
    );

    // A swipe down on the sheet closes it.
    await second.tap();
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y0 = box.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let dy = 20; dy <= 200; dy += 20)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + dy }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sheet.waitFor({ state: 'detached' });
    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('a failed load shows the status and the detail, and retry loads again', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'mealList-error', async () => {
    // The demo service never fails this way; the reply is made up here.
    await page.route('**/mensalo/session/mensalo_list.php*', (r) =>
      r.fulfill({
        status: 503,
        contentType: 'application/json; charset=utf-8',
        body: '{"error":"점검 중입니다."}',
      }),
    );
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.getByText('조회 실패 (503)').waitFor();
    await page.getByText('점검 중입니다.').waitFor();
    await page.unroute('**/mensalo/session/mensalo_list.php*');
    await page.getByText('다시 시도').click();
    await rows(page).first().waitFor();
    await page.getByLabel('뒤로').click();
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
  });
});

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
