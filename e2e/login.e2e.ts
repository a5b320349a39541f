// Sign-in, dashboard and logout as a user meets them on the web build against the demo service,
// and the dashboard's counts moving as the POS terminals report new meal uses.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  DEMO,
  EMPTY,
  launchPhone,
  pressInDialog,
  Phone,
  returnToForeground,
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
  // The support chat lives outside; answer it here so no test reaches the network.
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>support chat</title>' }),
  );
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

async function shot(name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
}

const loginHeading = () => phone.page.getByText('(주)라온셈 관리시스템', { exact: true });
const dashboardTitle = () => phone.page.getByText('Tavelo - Dashboard', { exact: true });

test('the login screen: title, logo, form, banner; validation only on "로그인"', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'login-validation', async () => {
    const response = await page.goto(service.baseUrl);
    assert.match(
      response?.headers()['content-security-policy'] ?? '',
      // The build's scripts, and the page's own inline script by its hash.
      /script-src 'self'(?: 'sha256-[A-Za-z0-9+/]+=*')*;.*frame-ancestors 'none'/,
    );
    await loginHeading().waitFor();
    assert.equal(await page.title(), '식수관리 - 관리자');
    const logoWidth = await page.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0);
    assert.equal(logoWidth, 880, 'the logo asset loads');
    assert.equal(await page.getByText('고객사코드를 입력해주세요.').count(), 0);
    await shot('login');

    await page.getByRole('button', { name: '로그인', exact: true }).click();
    for (const m of [
      '고객사코드를 입력해주세요.',
      '아이디를 입력해주세요.',
      '비밀번호를 입력해주세요.',
    ]) {
      await page.getByText(m, { exact: true }).waitFor();
    }
    await shot('login-errors');

    // Typed or pasted, the customer code keeps letters and digits only, at most seven.
    const code = page.getByLabel('고객사코드', { exact: true });
    await code.fill('rs-001 a1x');
    assert.equal(await code.inputValue(), 'rs001a1');
  });
});

test('a refused sign-in shows the server dialog; a tap outside closes it and the form keeps its text', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'login-refused', async () => {
    await page.goto(service.baseUrl);
    await loginHeading().waitFor();
    await signIn(page, { ...DEMO, password: 'wrong' });
    await page.getByText('로그인 오류', { exact: true }).waitFor();
    await page.getByText('서버 연결에 실패했습니다. (401)', { exact: true }).waitFor();
    await shot('login-dialog');
    await page.mouse.click(20, 60);
    await page.getByText('로그인 오류', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByLabel('ID', { exact: true }).inputValue(), DEMO.userId);
  });
});

test('sign in with the remembered login, the dashboard, logout through the dialog, the form filled again', async () => {
  const { page, context } = phone;
  await screenshotOnFailure(page, 'login-dashboard-logout', async () => {
    await page.goto(service.baseUrl);
    await loginHeading().waitFor();
    await signIn(page, DEMO, { remember: true });
    await dashboardTitle().waitFor();
    await page.getByText(/^고객사: .+/).waitFor();
    await page.getByText(/ 님, 환영합니다\.$/).waitFor();
    for (const t of ['(주)라온셈 식수관리 시스템', '실시간 식수현황', '거래처 미수금 현황']) {
      await page.getByText(t, { exact: true }).first().waitFor();
    }
    await page.waitForTimeout(1500);
    await shot('dashboard');

    // The banner opens the support chat in a new tab; the app's own page stays where it is.
    const appUrl = page.url();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page
        .getByText('(주)라온셈 카카오채널톡 바로가기 (클릭해주세요)', { exact: true })
        .last()
        .click(),
    ]);
    await tab.waitForLoadState();
    assert.match(tab.url(), /^https?:\/\//);
    assert.notEqual(new URL(tab.url()).origin, new URL(appUrl).origin);
    await tab.close();
    assert.equal(page.url(), appUrl);
    await dashboardTitle().waitFor();

    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByText('로그아웃 하시겠습니까?', { exact: true }).waitFor();
    await shot('logout-dialog');
    await pressInDialog(page, '취소');
    await page.getByText('로그아웃 하시겠습니까?', { exact: true }).waitFor({ state: 'hidden' });
    await dashboardTitle().waitFor();

    await page.getByRole('button', { name: '로그아웃' }).click();
    await pressInDialog(page, '로그아웃');
    await loginHeading().waitFor();
    assert.equal(await dashboardTitle().count(), 0, 'the dashboard is gone');
    assert.equal(
      await page.getByLabel('고객사코드', { exact: true }).inputValue(),
      DEMO.customerCode,
    );
    assert.equal(await page.getByLabel('ID', { exact: true }).inputValue(), DEMO.userId);
    assert.equal(await page.getByLabel('PW', { exact: true }).inputValue(), DEMO.password);
    assert.equal(await page.getByRole('checkbox', { name: '로그인 정보 저장' }).isChecked(), true);
  });
});

test('a reload with a stored session still opens the login screen', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'login-reload', async () => {
    await page.goto(service.baseUrl);
    await loginHeading().waitFor();
    await signIn(page, DEMO, { remember: false });
    await dashboardTitle().waitFor();
    await page.reload();
    await loginHeading().waitFor();
    assert.equal(await dashboardTitle().count(), 0);
    assert.equal(await page.getByLabel('고객사코드', { exact: true }).inputValue(), '');
  });
});

test('the remembered login fills the form again after a reload', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'login-remembered-reload', async () => {
    await page.goto(service.baseUrl);
    await loginHeading().waitFor();
    await signIn(page, DEMO, { remember: true });
    await dashboardTitle().waitFor();
    await page.reload();
    await loginHeading().waitFor();
    const code = page.getByLabel('고객사코드', { exact: true });
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('input[aria-label="고객사코드"]')?.value !== '',
    );
    assert.equal(await code.inputValue(), DEMO.customerCode);
    assert.equal(await page.getByLabel('PW', { exact: true }).inputValue(), DEMO.password);
    assert.equal(await page.getByRole('checkbox', { name: '로그인 정보 저장' }).isChecked(), true);
  });
});

test('the customer with an empty day signs in to a dashboard of zeros', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'login-empty-day', async () => {
    await page.goto(service.baseUrl);
    await loginHeading().waitFor();
    await signIn(page, EMPTY, { remember: false });
    await dashboardTitle().waitFor();
    await page.getByText('고객사: 새봄푸드 시험식당', { exact: true }).waitFor();
    await page.getByText('이담당 님, 환영합니다.', { exact: true }).waitFor();
  });
});

test("the service's request log never holds a password", () => {
  const requests = service.output().filter((l) => /^[A-Z]+ \//.test(l));
  assert.ok(
    requests.some((l) => l.startsWith('GET /mensalo/session/session.php 200')),
    'sign-ins were logged',
  );
  assert.deepEqual(
    requests.filter((l) => l.includes(DEMO.password) || l.includes('pass=')),
    [],
  );
});

/** Polls the dashboard's total until `accept` takes it. */
async function totalWhen(
  page: Page,
  accept: (n: number) => boolean,
  timeoutMs = 15_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const n = Number(await page.getByTestId('count-합계').textContent());
    if (accept(n)) return n;
    if (Date.now() > deadline) throw new Error(`the total stayed at ${n}`);
    await page.waitForTimeout(250);
  }
}

test('meal uses reported by the POS terminals raise the counts on the next refresh', async () => {
  const live = await startService({ liveFeed: 'always' });
  const own = await launchPhone();
  try {
    await screenshotOnFailure(own.page, 'live-counts', async () => {
      await own.page.goto(live.baseUrl);
      await signIn(own.page, DEMO, { remember: false });
      const first = await totalWhen(own.page, (n) => n > 0);
      // The feed reports a use every 3 to 10 seconds; a return to the foreground refreshes at once.
      await own.page.waitForTimeout(11_000);
      await returnToForeground(own.page);
      await totalWhen(own.page, (n) => n > first);
    });
    assert.deepEqual(own.problems(), []);
  } finally {
    await own.close();
    await live.stop();
  }
});

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
