// The app bars on the screens' edges. A turned phone with a notch (844 x 390, 47 px side insets,
// 21 px home indicator), as Chromium's safe-area override gives it: the app bars and the banner
// reach both edges, and every screen's content sits inside the side insets once (neither under
// the notch nor pushed in twice). A small phone (320 x 568): every app bar title shows whole.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import {
  launchPhone,
  Phone,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

const WIDTH = 844;
const SIDE = 47;

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { PARTNERS: '3', LIVE_FEED: '0' } });
  phone = await launchPhone();
  const { page } = phone;
  await page.setViewportSize({ width: WIDTH, height: 390 });
  // The page lays itself under the notch only with viewport-fit=cover, as an installed app or a
  // page that asks for it does; the safe areas are then the page's to keep clear.
  await page.addInitScript(() => {
    const cover = () => {
      const meta = document.querySelector('meta[name="viewport"]');
      if (meta && !/viewport-fit/.test(meta.getAttribute('content') ?? ''))
        meta.setAttribute('content', `${meta.getAttribute('content')}, viewport-fit=cover`);
    };
    new MutationObserver(cover).observe(document, { childList: true, subtree: true });
  });
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { left: SIDE, right: SIDE, top: 0, bottom: 21 },
    } as never,
  );
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/** The colour painted at a point: the background of the innermost element there that has one. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y] as const,
  );
}

/** Left edge of an element (rounded). */
async function left(l: Locator): Promise<number> {
  const b = await l.boundingBox();
  assert.ok(b, 'shown');
  return Math.round(b.x);
}

/** The vertical middle of an element. */
async function middle(l: Locator): Promise<number> {
  const b = await l.boundingBox();
  assert.ok(b, 'shown');
  return b.y + b.height / 2;
}

const BLUE = 'rgb(21, 101, 192)';
const GREEN = 'rgb(46, 125, 50)';
const KAKAO_YELLOW = 'rgb(254, 229, 0)';

/** A bar that holds `inBar` is painted `colour` from the left edge to the right edge. */
async function reachesEdges(page: Page, inBar: Locator, colour: string, what: string) {
  const y = await middle(inBar);
  assert.deepEqual(
    [await colourAt(page, 1, y), await colourAt(page, WIDTH - 2, y)],
    [colour, colour],
    `${what} at both edges`,
  );
}

/** Inside the left inset once: not under the notch, not pushed in by it twice. */
async function insideOnce(l: Locator, what: string) {
  const x = await left(l);
  assert.ok(x >= SIDE && x < 2 * SIDE, `${what} starts at x=${x}`);
}

test('bars and banner reach the edges; every screen keeps its content inside the side insets once', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'insets', async () => {
    await page.goto(service.baseUrl);
    // The login (a browser may refuse its portrait lock): the banner and the form.
    const badge = page.getByText('ch', { exact: true });
    await badge.waitFor();
    await reachesEdges(page, badge, KAKAO_YELLOW, 'the login banner');
    await insideOnce(badge, 'the login banner badge');
    await signIn(page);
    const title = page.getByText('(주)라온셈 식수관리 시스템', { exact: true });
    await title.waitFor();

    // The dashboard: blue bar, banner, greeting.
    await reachesEdges(page, title, BLUE, 'the dashboard app bar');
    await insideOnce(title, 'the dashboard title');
    await reachesEdges(page, badge, KAKAO_YELLOW, 'the banner');
    await insideOnce(badge, 'the banner badge');
    await insideOnce(
      page.getByText('님, 환영합니다.', { exact: false }).locator('xpath=../..'),
      'the greeting card',
    );
    const logout = page.getByRole('button', { name: '로그아웃' });
    const end = await logout.boundingBox();
    assert.ok(
      end && end.x + end.width <= WIDTH - SIDE,
      'the logout button keeps off the right inset',
    );

    // The meal usage list.
    await page.getByText('실시간 식수현황', { exact: true }).first().click();
    await page.getByText('총 식수인원', { exact: true }).waitFor();
    await reachesEdges(
      page,
      page.getByRole('button', { name: '새로고침' }),
      BLUE,
      'the list app bar',
    );
    await insideOnce(
      page.getByRole('button', { name: '뒤로' }).filter({ visible: true }),
      'the back button',
    );
    await insideOnce(
      page.getByText('조회일자', { exact: true }).locator('xpath=../..'),
      'the summary card',
    );
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();

    // The receivables and a ledger.
    await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
    await page.getByText('전체 종합', { exact: true }).waitFor();
    const heading = page.getByRole('heading', { name: '거래처 미수금 현황', exact: true });
    await reachesEdges(page, heading, GREEN, 'the receivables app bar');
    await insideOnce(
      page.getByRole('button', { name: '뒤로' }).filter({ visible: true }),
      'the back button',
    );
    await insideOnce(
      page.getByText('전체 종합', { exact: true }).locator('xpath=../../..'),
      'the summary card',
    );
    await insideOnce(page.locator('[data-testid="partner-box"]').first(), 'a partner box');
    await page.locator('[data-testid="partner-box"]').first().click();
    await page.locator('[data-testid="ledger-card"]').first().waitFor();
    await reachesEdges(
      page,
      page.getByRole('button', { name: '새로고침' }).filter({ visible: true }),
      GREEN,
      'the ledger app bar',
    );
    await insideOnce(page.locator('[data-testid="ledger-card"]').first(), 'a ledger card');
  });
});

/** The app bar title's text is drawn within its box: no ellipsis, nothing clipped. */
async function whole(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
  const fits = await heading.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return { drawn: range.getBoundingClientRect().width, box: el.getBoundingClientRect().width };
  });
  assert.ok(fits.drawn <= fits.box + 0.5, `"${title}" takes ${fits.drawn} of ${fits.box}`);
}

test('at 320 px every app bar title shows whole', async () => {
  const context = await phone.browser.newContext({
    ...phoneContext(),
    viewport: { width: 320, height: 568 },
  });
  const page = await context.newPage();
  try {
    await screenshotOnFailure(page, 'titles-320', async () => {
      await page.goto(service.baseUrl);
      await signIn(page);
      await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
      await whole(page, '(주)라온셈 식수관리 시스템');
      await page.getByText('실시간 식수현황', { exact: true }).first().click();
      await page.getByText('총 식수인원', { exact: true }).waitFor();
      await whole(page, '실시간 식수현황');
      await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
      await page.getByText('거래처 미수금 현황', { exact: true }).first().click();
      await page.getByText('전체 종합', { exact: true }).waitFor();
      await whole(page, '거래처 미수금 현황');
    });
  } finally {
    await context.close();
  }
});
