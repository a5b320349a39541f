// The sign-in dialog telling why a sign-in failed, and dialogs owning the keyboard on the web:
// focus inside, Tab going round, nothing behind reachable, Escape and the browser's back closing
// them, focus back where it was.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import fs from 'node:fs';
import path from 'node:path';

import {
  ARTIFACTS,
  axeViolations,
  dialog,
  DEMO,
  dialogFocused,
  EMPTY,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

/**
 * One service and one page serve all the tests, which run in the order written, so what one leaves
 * behind is there for the next. The wrong passwords therefore go in under customer codes of their
 * own, and no failed try is counted against the accounts that later tests sign in with.
 */
let service: ServiceHandle;
let phone: Phone;

before(async () => {
  // One free failure, then waits: the second wrong password is already told to wait.
  service = await startService({ env: { FAILED_TRIES_FREE: '1', FAILED_TRIES_MAX_WAIT: '60' } });
  // The phone signed in to the demo customers before: the wait that its tries of customer codes
  // that do not exist bring holds back only customers it has not signed in to.
  for (const login of [DEMO, EMPTY]) {
    const site = `code=${login.customerCode.slice(0, 5)}&index=${login.customerCode.slice(5, 7)}`;
    const signedIn = await fetch(
      `${service.baseUrl}/mensalo/session/session.php?name=${encodeURIComponent(login.userId)}&pass=${encodeURIComponent(login.password)}&${site}`,
    );
    assert.equal(signedIn.status, 200);
  }
  phone = await launchPhone();
});

after(async () => {
  // If `before` failed between its two starts, `phone` is still unset; the `?.` lets the service
  // be stopped all the same.
  await phone?.close();
  await service?.stop();
});

/**
 * Matched anywhere in the URL, so neither the port of this run nor a query string matters, both
 * for waiting on a reply and for routing.
 */
const SIGN_IN = /\/mensalo\/session\/session\.php/;
const title = (page: Page) => page.getByText('로그인 오류', { exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * A full page load, which drops an open dialog and a half-filled form left by the test before.
 * Handlers set with `page.route` outlive it, so a test may set its fake reply first and call this
 * afterwards.
 */
async function openLogin(page: Page) {
  await page.goto(service.baseUrl);
  await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
}

async function shot(page: Page, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
}

test('a refused sign-in says why under the status: 401, 429 with the wait the service sent', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'sign-in-why', async () => {
    await openLogin(page);
    await signIn(page, { ...DEMO, customerCode: 'ZZ001A1', password: 'wrong' });
    await page.getByText('서버 연결에 실패했습니다. (401)', { exact: true }).waitFor();
    await page.getByText('고객사코드, ID, 비밀번호를 확인하세요.', { exact: true }).waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Escape');
    await title(page).waitFor({ state: 'hidden' });

    // Further failures of the same customer code are told to wait (the wait doubles each time,
    // so a slow machine that let one pass meets the next).
    let seconds: string | undefined;
    for (let i = 0; i < 6 && seconds === undefined; i++) {
      const [reply] = await Promise.all([
        page.waitForResponse(SIGN_IN),
        page.getByRole('button', { name: '로그인', exact: true }).click(),
      ]);
      await title(page).waitFor();
      await dialogFocused(page);
      if (reply.status() === 429) seconds = reply.headers()['retry-after'];
      else await page.keyboard.press('Escape');
    }
    assert.ok(seconds, 'the service answered 429 with Retry-After');
    await page.getByText('서버 연결에 실패했습니다. (429)', { exact: true }).waitFor();
    await page
      .getByText(`로그인 시도가 너무 많습니다. ${seconds}초 후에 다시 시도하세요.`, { exact: true })
      .waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Escape');
    await title(page).waitFor({ state: 'hidden' });
  });
});

// The value 'date' is only a mark: the real header is made when the route answers, a minute from
// then. `toUTCString` drops the milliseconds, so at most 60 seconds are left, and fewer on a slow
// machine. The pattern takes 1 to 60 and refuses 0 and 61.
for (const [name, headers, line] of [
  ['without Retry-After', {}, '로그인 시도가 너무 많습니다. 잠시 후에 다시 시도하세요.'],
  [
    'with an HTTP date',
    { 'Retry-After': 'date' },
    /^로그인 시도가 너무 많습니다\. ([1-9]|[1-5]\d|60)초 후에 다시 시도하세요\.$/,
  ],
] as const) {
  test(`a 429 ${name}`, async () => {
    const { page } = phone;
    await screenshotOnFailure(page, `sign-in-429-${name}`, async () => {
      // Answered here instead of by the service, so the 429 comes although the demo account's
      // password is right, and no failed try is counted.
      await page.route(SIGN_IN, (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json; charset=utf-8',
          headers:
            'Retry-After' in headers
              ? { 'Retry-After': new Date(Date.now() + 60_000).toUTCString() }
              : {},
          body: '{"error":"too many"}',
        }),
      );
      try {
        await openLogin(page);
        await signIn(page, DEMO);
        await page.getByText('서버 연결에 실패했습니다. (429)', { exact: true }).waitFor();
        await page.getByText(line).waitFor();
      } finally {
        // The page is shared, so a handler left in place after a failure would refuse the sign-ins
        // of the later tests too.
        await page.unroute(SIGN_IN);
      }
    });
  });
}

/** Where the focus is: "dialog:<name>" inside the open dialog, else the name of what has it. */
function focusAt(page: Page): Promise<string> {
  // Runs inside the page. The first non-empty one of label, trimmed text and tag name is taken, so
  // the PW field gives "PW" and the dialog's button, which is found under the alertdialog role,
  // gives "dialog:확인".
  return page.evaluate(() => {
    const el = document.activeElement;
    const name = el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '';
    return el?.closest('[role="alertdialog"]') ? 'dialog:' + name : name;
  });
}

/** The accessible names inside the open dialog's layer (its backdrop included). */
function dialogNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="app-dialog"] [aria-label]')).map(
      (el) => el.getAttribute('aria-label') ?? '',
    ),
  );
}

test('the sign-in dialog owns the keyboard: focus inside, nothing behind, Escape and back close it, focus returns', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'dialog-keys-login', async () => {
    await openLogin(page);
    await field(page, '고객사코드').fill('ZZ002A1');
    await field(page, 'ID').fill(DEMO.userId);
    await field(page, 'PW').fill('wrong');
    await field(page, 'PW').press('Enter');
    await title(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === '확인');
    assert.equal(await focusAt(page), 'dialog:확인');
    const names = await dialogNames(page);
    assert.ok(names.length > 0);
    for (const name of names) assert.doesNotMatch(name, /[A-Za-z]/, `a dialog name: ${name}`);
    assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);

    // Tab and Shift+Tab stay inside; Enter then presses the dialog's button, never "취소" behind.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusAt(page), 'dialog:확인', `after ${key}`);
    }
    await page.keyboard.press('Enter');
    await title(page).waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'ID').inputValue(), DEMO.userId);
    assert.equal(await field(page, 'PW').inputValue(), 'wrong');
    assert.equal(await focusAt(page), 'PW', 'focus is back in the field Enter was pressed in');

    // Opened by the button: Escape closes it and the button has the focus again.
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await title(page).waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Escape');
    await title(page).waitFor({ state: 'hidden' });
    assert.equal(await focusAt(page), '로그인');

    // The browser's back closes the dialog and the login screen stays, its form as typed.
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await title(page).waitFor();
    await dialogFocused(page);
    await shot(page, 'login-dialog-focus');
    assert.deepEqual(await axeViolations(page), [], 'axe-core on the open dialog');
    await page.goBack();
    await title(page).waitFor({ state: 'hidden' });
    await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).origin, new URL(service.baseUrl).origin);
    assert.equal(await field(page, 'ID').inputValue(), DEMO.userId);
  });
});

test('the logout question: 취소 focused first, Tab between its two, Escape and back keep the session, Enter on 로그아웃 logs out, 560 wide at most', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'dialog-keys-logout', async () => {
    await openLogin(page);
    await signIn(page, EMPTY);
    const dashboard = page.getByText('Tavelo - Dashboard', { exact: true });
    await dashboard.waitFor();
    const question = page.getByText('로그아웃 하시겠습니까?', { exact: true });
    const ask = () =>
      page
        .getByRole('button', { name: /로그아웃/ })
        .first()
        .click();

    await ask();
    await question.waitFor();
    await dialogFocused(page);
    // A question starts on the button that changes nothing: a second Enter keeps the session.
    assert.equal(await focusAt(page), 'dialog:취소');
    assert.equal(
      await dialog(page).evaluate((d) =>
        document.getElementById(d.getAttribute('aria-describedby') ?? '')?.textContent?.trim(),
      ),
      '로그아웃 하시겠습니까?',
      'the message describes the dialog',
    );
    await shot(page, 'logout-dialog-focus');
    const order: string[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      order.push(await focusAt(page));
    }
    assert.deepEqual(order, ['dialog:로그아웃', 'dialog:취소', 'dialog:로그아웃', 'dialog:취소']);
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'hidden' });
    assert.match(await focusAt(page), /로그아웃$/, 'focus is back on the app bar action');
    assert.doesNotMatch(await focusAt(page), /^dialog:/);

    await ask();
    await question.waitFor();
    await dialogFocused(page);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    await dashboard.waitFor();

    await ask();
    await question.waitFor();
    await dialogFocused(page);
    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    await dashboard.waitFor();
    assert.equal(await page.getByText(/ 님, 환영합니다\.$/).count(), 1, 'the dashboard stays');

    // On a wide window the dialog keeps Material's width.
    await page.setViewportSize({ width: 1024, height: 768 });
    await ask();
    await question.waitFor();
    await dialogFocused(page);
    const width = await dialog(page).evaluate((d) => d.getBoundingClientRect().width);
    assert.ok(width <= 560 && width > 300, `dialog width ${width} at 1024`);
    await page.keyboard.press('Tab');
    assert.equal(await focusAt(page), 'dialog:로그아웃');
    await page.keyboard.press('Enter');
    await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
  });
});

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  // Has to stay the last test, as it looks at what the shared page gathered during those before
  // it.
  assert.deepEqual(phone.problems(), []);
});
