// Where the keyboard's focus goes as the screens change, and what a screen reader is given: every
// image named, the lines that change announced, the ledger a list, English marked as English.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
} from './harness';

let service: ServiceHandle;
let phone: Phone;
const warnings: string[] = [];

before(async () => {
  service = await startService();
  phone = await launchPhone();
  phone.page.on('console', (m) => {
    if (/aria-hidden/i.test(m.text())) warnings.push(m.text());
  });
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/** The focused element: its accessible name as the page gives it, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}`;
  });

/** Images a reader meets without a name (drawn ones inside a named image do not count). */
const unnamedImages = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('svg, img, [role="img"]'))
      .filter((e) => e.getClientRects().length > 0)
      .filter((e) => !e.closest('[aria-hidden="true"]'))
      .filter((e) => !e.parentElement?.closest('[role="img"][aria-label]'))
      .filter((e) => !e.getAttribute('aria-label') && !e.getAttribute('alt'))
      .map((e) => e.outerHTML.slice(0, 80)),
  );

test('focus follows the screens: a new screen on its title, back on the box that opened it', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'reader-focus', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    const title = (text: string) => `heading:${text}`;
    await until(
      () => focused(page),
      (f) => f === title('(주)라온셈 식수관리 시스템'),
      'dashboard',
    );

    await page.getByRole('button', { name: /거래처 미수금 현황/ }).focus();
    await page.keyboard.press('Enter');
    await until(
      () => focused(page),
      (f) => f === title('거래처 미수금 현황'),
      'receivables',
    );

    const third = page.getByTestId('partner-box').nth(2);
    await third.focus();
    const name = await third.evaluate((el) => el.textContent);
    await page.keyboard.press('Enter');
    await page.getByTestId('ledger-card').first().waitFor();
    await until(
      () => focused(page),
      (f) => f.startsWith('heading:'),
      'the ledger title',
    );

    await page.goBack();
    await until(
      () => page.evaluate(() => document.activeElement?.textContent ?? ''),
      (t) => t === name,
      'back on the third box',
    );
    await page.keyboard.press('Shift+Tab');
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await until(
      () => focused(page),
      (f) => f.includes('거래처 미수금 현황') && !f.startsWith('heading'),
      'back on the dashboard card',
    );
    assert.deepEqual(warnings, []);
  });
});

test('a reader hears every image by name, the changing lines, a ledger as a list of months', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'reader-tree', async () => {
    await page.getByText('Tavelo - Dashboard', { exact: true }).waitFor();
    await page.getByTestId('hourly-chart-canvas').waitFor();
    assert.equal(
      await page.getByText('Tavelo - Dashboard', { exact: true }).getAttribute('lang'),
      'en',
    );
    assert.equal(await page.getByTestId('counts-freshness').getAttribute('aria-live'), 'polite');
    assert.deepEqual(await unnamedImages(page), []);

    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await page.getByTestId('partner-box').first().waitFor();
    assert.deepEqual(await unnamedImages(page), []);
    assert.equal(
      await page.getByText(/^\d+개 거래처$/).getAttribute('aria-live'),
      'polite',
      'the partner count line',
    );

    await page.getByTestId('partner-box').first().click();
    await page.getByTestId('ledger-card').first().waitFor();
    const list = page.getByRole('list', { name: '원장' });
    assert.equal(
      await list.getByRole('listitem').count(),
      await page.getByTestId('ledger-card').count(),
    );
    assert.equal(await page.getByRole('heading').filter({ visible: true }).count(), 1);
  });
});
