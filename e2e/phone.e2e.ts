// What a phone user notices without reading: a Korean document whose lines break between words,
// touch areas a thumb finds (48 x 48 at least, measured where the browser hit-tests), and sign-in
// fields a password manager recognises.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  launchPhone,
  pressInDialog,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { PARTNERS: '5' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

const welcome = (page: Page) => page.getByText('님, 환영합니다.', { exact: false });

/**
 * Korean texts on screen that break a line inside a word: "앞|뒤" marks each such break. Also
 * counts the Korean texts that take more than one line, so a check that finds nothing to look at
 * shows.
 */
function wordBreaks(page: Page): Promise<{ wrapped: string[]; inside: string[] }> {
  return page.evaluate(`(() => {
    const wrapped = [];
    const inside = [];
    const range = document.createRange();
    for (const el of document.querySelectorAll('[dir]')) {
      const node = el.firstChild;
      if (el.childNodes.length !== 1 || !node || node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.data;
      if (!/[\\uac00-\\ud7a3]/.test(text) || el.getClientRects().length === 0) continue;
      let top = null;
      let lines = 1;
      for (let i = 0; i < text.length; i++) {
        if (/\\s/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        if (!r) continue;
        if (top !== null && r.top > top + 2) {
          lines++;
          if (!/\\s/.test(text[i - 1])) inside.push(text.slice(0, i) + '|' + text.slice(i));
        }
        top = r.top;
      }
      if (lines > 1) wrapped.push(text);
    }
    return { wrapped, inside };
  })()`);
}

/**
 * Every enabled control of the shown screen without a touch area of 48 x 48: points of the
 * 48 x 48 square centred on it where the browser finds another element or none. A point in a
 * touch target around a control (data-testid "touch-target") counts for the control inside it.
 * The icons inside a text field have no name and focus the field: they belong to the field, which
 * is 48 high.
 */
function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const MIN = 48;
    const CONTROL = '[role="button"], [role="checkbox"], [role="link"]';
    const ownerAt = (x, y) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return null;
      const own = hit.closest(CONTROL);
      if (own) return own;
      const target = hit.closest('[data-testid="touch-target"]');
      return target ? target.querySelector(CONTROL) : null;
    };
    const problems = [];
    for (const c of document.querySelectorAll(CONTROL)) {
      // Icon glyphs (private use characters) are no name.
      const name = (c.getAttribute('aria-label') || c.textContent || '').replace(/[\ue000-\uf8ff]/g, '').trim();
      if (name === '' || name === 'Close modal' || c.getAttribute('aria-disabled') === 'true') continue;
      const d = c.getBoundingClientRect();
      if (d.width === 0 || d.height === 0) continue;
      const cx = d.x + d.width / 2;
      const cy = d.y + d.height / 2;
      // A control whose middle another screen covers belongs to a screen that is not shown.
      if (ownerAt(cx, cy) !== c) continue;
      const missed = [];
      for (let x = cx - MIN / 2 + 0.5; x < cx + MIN / 2; x += 2) {
        for (let y = cy - MIN / 2 + 0.5; y < cy + MIN / 2; y += 2) {
          if (ownerAt(x, y) !== c) missed.push(Math.round(x - d.left) + ',' + Math.round(y - d.top));
        }
      }
      if (missed.length > 0) {
        problems.push(name.slice(0, 20) + ' ' + Math.round(d.width) + 'x' + Math.round(d.height) + ' misses ' + missed.length + ' of 576 points, e.g. ' + missed.slice(0, 3).join(' '));
      }
    }
    return problems;
  })()`);
}

async function expectTouchAreas(page: Page, screen: string): Promise<void> {
  // A dialog that is still fading in or a screen still sliding gets up to 3 s to settle.
  let problems = await smallTouchAreas(page);
  for (let waited = 0; problems.length > 0 && waited < 3000; waited += 250) {
    await page.waitForTimeout(250);
    problems = await smallTouchAreas(page);
  }
  assert.deepEqual(problems, [], screen);
}

test('the document is Korean; Korean lines break between words, and a long detail wraps on screen', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'phone-korean-text', async () => {
    await page.goto(service.baseUrl);
    await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'ko');
    assert.deepEqual((await wordBreaks(page)).inside, []);

    await signIn(page);
    await welcome(page).waitFor();
    const dashboard = await wordBreaks(page);
    assert.deepEqual(dashboard.inside, []);
    // The second menu card's subtitle takes two lines at this width and ends on a whole word.
    assert.ok(
      dashboard.wrapped.includes('거래처별 미수금 잔액 및 내역을 조회합니다.'),
      dashboard.wrapped.join(' / '),
    );

    // An error detail without a single space still wraps inside the screen.
    const detail =
      '데이터베이스연결이끊어졌습니다잠시후다시시도하여주십시오'.repeat(3) +
      '/srv/mensalo/' +
      'x'.repeat(60);
    await page.route('**/mensalo/session/mensalo_list.php*', (r) =>
      r.fulfill({
        status: 503,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ error: detail }),
      }),
    );
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    const error = page.getByText(/^조회 실패 \(503\)/);
    await error.waitFor();
    const box = (await error.boundingBox())!;
    assert.ok(
      box.x >= 0 && box.x + box.width <= 390,
      `the detail spans x ${box.x} to ${box.x + box.width}`,
    );
    await page.unroute('**/mensalo/session/mensalo_list.php*');
    await page.getByLabel('뒤로').click();
    await welcome(page).waitFor();
  });
});

test('the sign-in fields tell password managers which is the ID and which the password', async () => {
  const { page } = phone;
  await page.goto(service.baseUrl);
  const hint = (label: string) =>
    page.getByLabel(label, { exact: true }).getAttribute('autocomplete');
  assert.equal(await hint('고객사코드'), 'off');
  assert.equal(await hint('ID'), 'username');
  assert.equal(await hint('PW'), 'current-password');
});

test('every control of every screen has a touch area of at least 48 x 48', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'phone-touch-areas', async () => {
    await page.goto(service.baseUrl);
    await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
    await expectTouchAreas(page, 'login');

    // Taps just outside what is drawn reach the control: 2 px above "로그인", 6 px below the tick box row's text.
    const login = (await page.getByRole('button', { name: '로그인', exact: true }).boundingBox())!;
    await page.touchscreen.tap(login.x + login.width / 2, login.y - 2);
    await page.getByText('고객사코드를 입력해주세요.', { exact: true }).waitFor();
    const tick = page.getByRole('checkbox', { name: '로그인 정보 저장' });
    const label = (await page.getByText('로그인 정보 저장', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(label.x + 4, label.y + label.height + 6);
    assert.equal(await tick.isChecked(), true);
    await tick.click();

    await signIn(page, { ...DEMO, password: 'wrong' });
    await page.getByText('로그인 오류', { exact: true }).waitFor();
    await expectTouchAreas(page, 'sign-in error dialog');
    await pressInDialog(page, '확인');

    await signIn(page);
    await welcome(page).waitFor();
    await expectTouchAreas(page, 'dashboard');
    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByText('로그아웃 하시겠습니까?', { exact: true }).waitFor();
    await expectTouchAreas(page, 'logout dialog');
    await pressInDialog(page, '취소');

    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.locator('[data-testid="mensalo-row"]').first().waitFor();
    await expectTouchAreas(page, 'meal list');
    await page.route('**/mensalo/session/mensalo_list.php*', (r) =>
      r.fulfill({ status: 503, body: '{"error":"점검 중"}' }),
    );
    await page.getByLabel('새로고침').click();
    await page.getByText('다시 시도', { exact: true }).waitFor();
    await expectTouchAreas(page, 'meal list error');
    await page.unroute('**/mensalo/session/mensalo_list.php*');
    await page.getByLabel('뒤로').click();
    await welcome(page).waitFor();

    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await page.locator('[data-testid="partner-box"]').first().waitFor();
    await expectTouchAreas(page, 'receivables');
    await page.locator('[data-testid="partner-box"]').first().click();
    await page.locator('[data-testid="ledger-card"]').first().waitFor();
    await expectTouchAreas(page, 'ledger');
    await page.getByLabel('뒤로').last().click();
    await page.route('**/mensalo/session/tradingledger_list.php*', (r) =>
      r.fulfill({ status: 503, body: '{"error":"점검 중"}' }),
    );
    await page.getByLabel('새로고침').last().click();
    await page.getByText('다시 시도', { exact: true }).waitFor();
    await expectTouchAreas(page, 'receivables error');
    await page.unroute('**/mensalo/session/tradingledger_list.php*');
  });
});
