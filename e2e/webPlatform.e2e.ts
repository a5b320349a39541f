// The web build as the browser around it is used: an ordinary http address that is not loopback
// (no WebCrypto there), the browser's back and forward, the keyboard, and automated accessibility
// checks of every screen.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  axeViolations,
  DEMO,
  dialogFocused,
  launchPhone,
  pressInDialog,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

/**
 * These are compared for equality with a request's pathname, so a query string never affects the
 * counts.
 */
const LIST = '/mensalo/session/mensalo_list.php';
const SUMMARY = '/mensalo/session/tradingledger_list.php';
const DETAIL = '/mensalo/session/tradingledger_detail.php';
const SIGN_IN = '/mensalo/session/session.php';
const HOURLY = '/mensalo/session/mensalo_hourly.php';

/** A name Chromium maps to loopback: the page is then not a secure context, as on a LAN address. */
const LAN_HOST = 'sigsu-lan.test';

/**
 * One service and one browser page serve every test here but the first, which launches its own
 * browser. Page state and request history carry over from test to test.
 */
let service: ServiceHandle;
let phone: Phone;
/** Paths of the requests the page sent, in order. */
const sent: string[] = [];

before(async () => {
  // The service answers only the host names it is told of besides loopback.
  service = await startService({ env: { ALLOWED_HOSTS: LAN_HOST } });
  // The listener is attached before any test navigates, so `sent` misses no request. `void` drops
  // the number that push returns.
  phone = await launchPhone();
  phone.page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
});

// If the service fails to start, `phone` is still undefined here. The optional calls keep that
// from raising a second error that hides the first.
after(async () => {
  await phone?.close();
  await service?.stop();
});

/**
 * The total runs from the launch of the shared page and is never reset, so a test takes a baseline
 * first and compares against it.
 */
const count = (path: string) => sent.filter((p) => p === path).length;
const loginHeading = (page: Page) => page.getByText('(주)라온셈 관리시스템', { exact: true });
/**
 * Matched as a substring, so whatever else the same element says around the greeting does not
 * matter.
 */
const dashboard = (page: Page) => page.getByText('님, 환영합니다.', { exact: false });
const rows = (page: Page) => page.locator('[data-testid="mensalo-row"]');
const boxes = (page: Page) => page.locator('[data-testid="partner-box"]');
const ledgerCards = (page: Page) => page.locator('[data-testid="ledger-card"]');
/**
 * Without `exact`, Playwright matches labels as case-insensitive substrings, and a label as short
 * as "ID" could match other controls.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Loading the address anew drops any session the page held, so this works from whatever screen the
 * previous test ended on. The login is not remembered, to leave the form as it is for later tests.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto(service.baseUrl);
  await loginHeading(page).waitFor();
  await signIn(page, DEMO, { remember: false });
  await dashboard(page).waitFor();
}

/**
 * Call it from the dashboard. The button and the dialog's confirmation carry the same name, so the
 * second press is confined to the dialog.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '로그아웃' }).click();
  await pressInDialog(page, '로그아웃');
  await loginHeading(page).waitFor();
}

test('on an http address that is not loopback the page has no WebCrypto, and sign-in and every screen work', async () => {
  // The resolver rule is a launch flag for the whole browser, hence a separate one for this test.
  // Its requests do not enter `sent`.
  const lan = await launchPhone({ args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] });
  const { page } = lan;
  // Only the host changes; the port stays. The service then sees this name in the Host header,
  // which is why `before` lists it in ALLOWED_HOSTS.
  const url = service.baseUrl.replace('127.0.0.1', LAN_HOST);
  try {
    await screenshotOnFailure(page, 'non-secure-address', async () => {
      await page.goto(url);
      await loginHeading(page).waitFor();
      // This is the premise of the test: on a secure page the rest would pass without proving
      // anything about a plain http address.
      assert.deepEqual(await page.evaluate('[window.isSecureContext, typeof crypto.subtle]'), [
        false,
        'undefined',
      ]);

      // A locator is looked up only when it is used, so it can be defined before the note is on
      // the page. It is awaited twice below, after the logout and after the reload.
      const note = page.getByText('https가 아니라 비밀번호는 창을 닫으면 지워집니다.', {
        exact: true,
      });
      await signIn(page, DEMO, { remember: true });
      await dashboard(page).waitFor();
      await page.getByText('실시간 식수현황', { exact: true }).first().click();
      await rows(page).first().waitFor();
      await page.getByLabel('뒤로').click();
      await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
      await boxes(page).first().click();
      await ledgerCards(page).first().waitFor();
      // The first step back leaves the ledger for the partners, the second leaves the partners for
      // the dashboard.
      await page.goBack();
      await page.goBack();
      await dashboard(page).waitFor();

      // No secret reached the page's storage, in clear or otherwise.
      const stored = await page.evaluate<[string, string][]>('Object.entries(localStorage)');
      // Two checks, because a search for the password finds it only in clear. The key prefix also
      // catches a value stored in some encoded form.
      assert.deepEqual(
        stored.filter(([k, v]) => k.startsWith('credential.') || v.includes(DEMO.password)),
        [],
      );
      // An empty storage would pass the check above, so this shows that remembering did write
      // something.
      assert.ok(
        stored.some(([, v]) => v.includes(DEMO.userId)),
        'the remembered ID is stored',
      );

      // Within the page the remembered login is whole; a new page keeps the code and ID only.
      await logout(page);
      assert.equal(await field(page, 'PW').inputValue(), DEMO.password);
      await note.waitFor();
      await page.reload();
      await loginHeading(page).waitFor();
      // A function, not a string: a string predicate is evaluated by eval, which the page's CSP forbids.
      await page.waitForFunction(
        (id) => document.querySelector<HTMLInputElement>('input[aria-label="ID"]')?.value === id,
        DEMO.userId,
      );
      // The form is filled some time after the heading appears. Once the wait above has seen the
      // ID, the other fields can be read directly.
      assert.equal(await field(page, '고객사코드').inputValue(), DEMO.customerCode);
      assert.equal(await field(page, 'PW').inputValue(), '');
      await note.waitFor();
    });
    // The closing test of this file asks only the shared phone for its problems, so this browser
    // is asked here.
    assert.deepEqual(lan.problems(), []);
  } finally {
    // `after` does not know this browser, so it must be closed here even when an assertion fails.
    await lan.close();
  }
});

test("the browser's back returns to the screen below without reloading it, forward opens the screen again", async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'history', async () => {
    await openDashboard(page);
    // The baseline already includes the dashboard's own first load. An equal count after going
    // back means that no second load took place.
    const hourly = count(HOURLY);

    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    // An absolute count, which holds only because no earlier test opens the meal list on the
    // shared page. A test placed before this one that does so would break it, and the 2 below as
    // well.
    assert.equal(count(LIST), 1);
    await page.goBack();
    await dashboard(page).waitFor();
    // The rows must leave the document, not just be hidden. The wait after `goForward` would
    // otherwise be met by the old rows.
    await rows(page).first().waitFor({ state: 'detached' });
    assert.equal(count(HOURLY), hourly, 'the dashboard is not loaded again');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await rows(page).first().waitFor();
    assert.equal(count(LIST), 2, 'forward opens the list anew');

    // The in-app back arrow moves the history with it.
    await page.getByLabel('뒤로').click();
    await dashboard(page).waitFor();
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await boxes(page).first().click();
    await ledgerCards(page).first().waitFor();
    await page.goBack();
    await boxes(page).first().waitFor({ state: 'visible' });
    await page.goBack();
    await dashboard(page).waitFor();
    // Both counts are taken on the dashboard, with the partners and the ledger closed. Going
    // forward twice then opens each of them once, so each count rises by exactly one.
    const [summaries, details] = [count(SUMMARY), count(DETAIL)];
    await page.goForward();
    await boxes(page).first().waitFor({ state: 'visible' });
    await page.goForward();
    await ledgerCards(page).first().waitFor();
    assert.deepEqual([count(SUMMARY), count(DETAIL)], [summaries + 1, details + 1]);

    // Back from the dashboard leaves the app: the login is not below it.
    await page.goBack();
    // The page is on the ledger at this point, so two steps lead to the dashboard and the third
    // leaves the app.
    await page.goBack();
    await dashboard(page).waitFor();
    await page.goBack();
    // What lies before the app in the history is not fixed, so only the origin is compared. A
    // blank page passes too, since its origin is the string "null".
    await page.waitForURL((u) => u.origin !== new URL(service.baseUrl).origin);
  });
});

test('after logout neither back nor forward shows a signed-in screen; a reload or another address opens the login', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'history-logout', async () => {
    await openDashboard(page);
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    // Going back leaves the meal list as the forward entry. Without it, `goForward` after the
    // logout would have nowhere to go and the test would prove nothing.
    await page.goBack();
    await dashboard(page).waitFor();
    await logout(page);
    const lists = count(LIST);
    await page.goForward();
    // Nothing can be awaited for a screen that should not appear. The pause gives a wrongly opened
    // screen or a late request time to show before the counts are checked.
    await page.waitForTimeout(300);
    await loginHeading(page).waitFor();
    assert.equal(await dashboard(page).count(), 0);
    assert.equal(count(LIST), lists);

    await signIn(page, DEMO, { remember: false });
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    // Reloaded on the meal list, the page comes up at the login. The step back afterwards checks
    // that the older history entry does not bring the dashboard back either.
    await page.reload();
    await loginHeading(page).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    await loginHeading(page).waitFor();
    assert.equal(await dashboard(page).count(), 0);

    await page.goto(new URL('/FrmMensalo?x=1', service.baseUrl).href);
    await loginHeading(page).waitFor();
    // Path and query are joined so that a leftover of either one fails: "/FrmMensalo?x=1" has to
    // end as "/".
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/');
  });
});

/** The accessible name (label or text) of the focused element. */
function focusedName(page: Page): Promise<string> {
  // The tag name is the last resort. An input with no label has no text either and yields "INPUT",
  // so the list of stops shows where a name is missing.
  return page.evaluate<string>(`(() => {
    const e = document.activeElement;
    return (e.getAttribute('aria-label') || e.textContent || e.tagName).trim();
  })()`);
}

test('keyboard: Tab stops on named controls in order, Enter signs in from any field, dialogs take Enter and Escape', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'keyboard', async () => {
    await page.goto(service.baseUrl);
    await loginHeading(page).waitFor();
    await field(page, '고객사코드').focus();
    // The starting field is recorded first, so six presses of Tab give the seven names expected
    // below.
    const stops = [await focusedName(page)];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    assert.deepEqual(stops, [
      '고객사코드',
      'ID',
      'PW',
      '비밀번호 보기',
      '로그인 정보 저장',
      '취소',
      '로그인',
    ]);

    // Enter runs the same checks as the button: nothing is sent for an empty form.
    const signIns = count(SIGN_IN);
    // All the fields are empty, and the message that appears is the one for the customer code.
    await field(page, '고객사코드').press('Enter');
    await page.getByText('고객사코드를 입력해주세요.', { exact: true }).waitFor();
    assert.equal(count(SIGN_IN), signIns);

    // A refused sign-in's dialog: Enter closes it without signing in again, so does Escape.
    await field(page, '고객사코드').fill(DEMO.customerCode);
    await field(page, 'ID').fill(DEMO.userId);
    await field(page, 'PW').fill('wrong');
    await field(page, 'PW').press('Enter');
    const dialog = page.getByText('로그인 오류', { exact: true });
    await dialog.waitFor();
    assert.equal(count(SIGN_IN), signIns + 1);
    // A key goes to whatever holds the focus. Pressed while the PW field still had it, Enter would
    // submit the form again instead of closing the dialog.
    await dialogFocused(page);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // A second sign-in would be sent shortly after the key press, so the count is read again only
    // after a pause.
    await page.waitForTimeout(300);
    assert.equal(count(SIGN_IN), signIns + 1);
    // The wrong password is still in the form, so Enter from another field is refused as well and
    // brings the dialog back for the Escape case.
    await field(page, 'ID').press('Enter');
    await dialog.waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    // Only the password is replaced: the code and the ID are still in the form after both
    // refusals.
    await field(page, 'PW').fill(DEMO.password);
    await field(page, 'ID').press('Enter');
    await dashboard(page).waitFor();
    // Three submissions since the baseline: Enter in PW, Enter in ID with the wrong password, and
    // Enter in ID with the right one. Keys pressed in the dialogs added none.
    assert.equal(count(SIGN_IN), signIns + 3);

    // The logout question: Escape and Enter (on 취소, its first focus) keep the session; Tab then
    // Enter on 로그아웃 logs out.
    const question = page.getByText('로그아웃 하시겠습니까?', { exact: true });
    // Each round opens the question afresh, and the dashboard has to be there still once it
    // closes.
    for (const key of ['Escape', 'Enter']) {
      await page.getByRole('button', { name: '로그아웃' }).click();
      await question.waitFor();
      await dialogFocused(page);
      await page.keyboard.press(key);
      await question.waitFor({ state: 'hidden' });
      await dashboard(page).waitFor();
    }
    await page.getByRole('button', { name: '로그아웃' }).click();
    await question.waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await loginHeading(page).waitFor();
  });
});

test('the meal table scrolls by keyboard both ways', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'keyboard-table', async () => {
    await openDashboard(page);
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    // The focus goes to the outer table alone, yet both keys must work from there, though the
    // vertical offset belongs to the rows inside it and the horizontal one to the table itself.
    await page.locator('[data-testid="mensalo-table"]').focus();
    const offsets = () =>
      page.evaluate<
        [number, number]
      >(`[document.querySelector('[data-testid="mensalo-rows"]').scrollTop,
        document.querySelector('[data-testid="mensalo-table"]').scrollLeft]`);
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowRight');
    // Scrolling may take several frames, so both offsets are polled until they are above zero. An
    // element that is not there counts as not scrolled.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="mensalo-rows"]')?.scrollTop ?? 0) > 0 &&
        (document.querySelector('[data-testid="mensalo-table"]')?.scrollLeft ?? 0) > 0,
    );
    const [top, left] = await offsets();
    assert.ok(top > 0 && left > 0, `${top}, ${left}`);
    await page.getByLabel('뒤로').click();
    await logout(page);
  });
});

test('axe-core finds no violation on the login, dashboard, meal list, receivables and ledger', async () => {
  const { page } = phone;
  // Results are gathered per screen and compared once at the end, so a single run reports the
  // violations of all the screens.
  const found: Record<string, unknown> = {};
  await screenshotOnFailure(page, 'axe', async () => {
    await page.goto(service.baseUrl);
    await loginHeading(page).waitFor();
    found.login = await axeViolations(page);

    await signIn(page, DEMO, { remember: false });
    await dashboard(page).waitFor();
    // The name must hold at least one pair of hour and count, such as "시간별 식수: 11시 40명, 12시 85명".
    // Waiting for it means the check sees the chart with its data, not an empty dashboard.
    const chart = page.getByRole('img', { name: /^시간별 식수: (\d+시 \d+명)(, \d+시 \d+명)*$/ });
    await chart.waitFor();
    found.dashboard = await axeViolations(page);

    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    const table = page.getByRole('table', { name: '식수 사용 내역' });
    assert.deepEqual(await table.getByRole('columnheader').allTextContents(), [
      '사용시간',
      '포스명',
      '식사타입',
      '회사명',
      '팀명',
      '고객명',
      '고객카드',
    ]);
    assert.ok((await table.getByRole('row').count()) > 10);
    found.mealList = await axeViolations(page);
    await page.getByRole('searchbox', { name: '검색' }).fill('김');
    await page.getByRole('button', { name: '중식', exact: true }).click();
    // The count of results appears once the search and the meal filter have taken effect, so the
    // second check covers the narrowed list.
    await page.getByText(/^검색 결과 \d+건$/).waitFor();
    found.mealListSearched = await axeViolations(page);
    await page.getByLabel('뒤로').click();

    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await boxes(page).first().waitFor();
    found.receivables = await axeViolations(page);
    await page.getByRole('searchbox', { name: '거래처 검색' }).fill('1');
    await page.getByRole('button', { name: '미수만', exact: true }).click();
    await page.getByText(/^\d+개 중 \d+개 거래처$/).waitFor();
    found.receivablesSearched = await axeViolations(page);
    await page.getByRole('searchbox', { name: '거래처 검색' }).fill('');
    // "미수만" is a toggle, so this second click releases it. With the search emptied too, the whole
    // list is back before a box is opened.
    await page.getByRole('button', { name: '미수만', exact: true }).click();
    await boxes(page).first().click();
    await ledgerCards(page).first().waitFor();
    found.ledger = await axeViolations(page);

    // The keys are compared as well as the lists, so a screen that was never checked fails the
    // test too.
    assert.deepEqual(found, {
      login: [],
      dashboard: [],
      mealList: [],
      mealListSearched: [],
      receivables: [],
      receivablesSearched: [],
      ledger: [],
    });
  });
});

/** Names in the accessibility tree holding a private-use character (an icon font's glyph). */
async function iconCharacterNames(page: Page): Promise<string[]> {
  // The snapshot is text with a line for each node. Returning the offending lines, not a yes or
  // no, lets a failure show which control speaks the glyph.
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /[\uE000-\uF8FF]/.test(line));
}

/** The accessible name of what has the focus after one more Tab. */
async function tabToNext(page: Page): Promise<string> {
  await page.keyboard.press('Tab');
  // Unlike `focusedName`, this neither trims nor falls back to the tag name, so stray white space
  // in a name fails the comparison.
  return page.evaluate<string>(
    `(() => { const e = document.activeElement; return e.getAttribute('aria-label') || e.textContent; })()`,
  );
}

test('a screen reader hears no icon glyph in any name, the count board as label and value, and each app bar action is one Tab stop', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'screenReader', async () => {
    await openDashboard(page);
    const board = page.getByRole('img', { name: /^조식 \d+명$/ });
    await board.waitFor();
    for (const meal of ['중식', '석식', '합계']) {
      // The boards are matched by label and number together, as in "중식 85명". Waiting for all of
      // them puts the snapshot below after the counts have arrived.
      await page.getByRole('img', { name: new RegExp(`^${meal} \\d+명$`) }).waitFor();
    }
    // With `exact`, an icon's character in front of the word would already keep this from
    // matching.
    await page.getByRole('button', { name: '로그아웃', exact: true }).waitFor();
    const found: Record<string, string[]> = { dashboard: await iconCharacterNames(page) };

    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await rows(page).first().waitFor();
    found.mealList = await iconCharacterNames(page);
    await page.getByRole('button', { name: '뒤로' }).focus();
    // The calls run one after another, each moving the focus once. An action with two stops would
    // appear twice and push the later names out of place.
    assert.deepEqual(
      [await tabToNext(page), await tabToNext(page), await tabToNext(page)],
      // The demo service declares other days, so the day's own controls follow the app bar.
      ['엑셀로 내보내기', '새로고침', '이전 날'],
    );
    await page.getByRole('button', { name: '뒤로' }).click();

    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await boxes(page).first().waitFor();
    found.receivables = await iconCharacterNames(page);
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).focus();
    assert.deepEqual(
      [await tabToNext(page), await tabToNext(page), await tabToNext(page)],
      ['엑셀로 내보내기', '새로고침', '거래처 검색, 거래처명, 코드'],
    );
    await boxes(page).first().click();
    await ledgerCards(page).first().waitFor();
    found.ledger = await iconCharacterNames(page);
    // The partners' screen can still be in the page below the ledger with a back button of its
    // own. Playwright refuses to act on a locator that matches two elements, so the visible one is
    // picked.
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).focus();
    assert.deepEqual(
      [await tabToNext(page), await tabToNext(page)],
      ['엑셀로 내보내기', '새로고침'],
    );
    assert.deepEqual(found, { dashboard: [], mealList: [], receivables: [], ledger: [] });
    // From the ledger it takes two steps back to reach the dashboard, where the logout button is.
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await logout(page);
  });
});

// Keep this test last: it can report only what the tests before it have caused on the shared page.
test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
