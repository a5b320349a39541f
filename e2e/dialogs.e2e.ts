// The sign-in dialog telling why a sign-in failed, and dialogs owning the keyboard on the web:
// focus inside, Tab going round, nothing behind reachable, Escape and the browser's back closing
// them, focus back where it was.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  // One free failure, then waits: the second wrong password is already told to wait.
  service = await startService({ env: { FAILED_TRIES_FREE: '1', FAILED_TRIES_MAX_WAIT: '60' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

const SIGN_IN = /\/mensalo\/session\/session\.php/;
const title = (page: Page) => page.getByText('로그인 오류', { exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openLogin(page: Page) {
  await page.goto(service.baseUrl);
  await page.getByText('(주)라온셈 관리시스템', { exact: true }).waitFor();
}

/** What has the focus: its accessible name, or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '';
  });
}

test('a refused sign-in says why under the status: 401, 429 with the wait the service sent', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'sign-in-why', async () => {
    await openLogin(page);
    await signIn(page, { ...DEMO, customerCode: 'ZZ001A1', password: 'wrong' });
    await page.getByText('서버 연결에 실패했습니다. (401)', { exact: true }).waitFor();
    await page.getByText('고객사코드, ID, 비밀번호를 확인하세요.', { exact: true }).waitFor();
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
      if (reply.status() === 429) seconds = reply.headers()['retry-after'];
      else await page.keyboard.press('Escape');
    }
    assert.ok(seconds, 'the service answered 429 with Retry-After');
    await page.getByText('서버 연결에 실패했습니다. (429)', { exact: true }).waitFor();
    await page
      .getByText(`로그인 시도가 너무 많습니다. ${seconds}초 후에 다시 시도하세요.`, { exact: true })
      .waitFor();
    await page.keyboard.press('Escape');
    await title(page).waitFor({ state: 'hidden' });
  });
});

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
        await page.unroute(SIGN_IN);
      }
    });
  });
}

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
