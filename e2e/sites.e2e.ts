// Saved sites on the web build against the demo service: three ticked sign-ins under one ID are
// kept; the dashboard's company line switches between them without typing; the all-sites board
// shows each site's counts side by side, keeps a site whose replies stop with its own "연결 끊김"
// while the others go on, exports the board, and a tap on a row opens that site's dashboard.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page, Request } from 'playwright-core';

import { readXlsx, type ReadCell } from '../test/readXlsx';
import {
  axeViolations,
  DEMO,
  launchPhone,
  Phone,
  pressInDialog,
  returnToForeground,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
} from './harness';

const COUNTS = '/mensalo/session/mensalo_count.php';
const SIGN_IN = '/mensalo/session/session.php';
const SITES = [
  { customerCode: 'RS001A1', company: '한빛정밀 평택공장' },
  { customerCode: 'RS001B2', company: '한빛정밀 평택 제2공장' },
  { customerCode: 'HB002A1', company: '해봄물산 화성물류센터' },
];

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { LIVE_FEED: '0' } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/** Every request the page sends to `path` (or, with `ended`, that ends), as `code`+`index`. */
function sitesAsked(page: Page, path: string, ended = false): string[] {
  const seen: string[] = [];
  const note = (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === path)
      seen.push((u.searchParams.get('code') ?? '') + (u.searchParams.get('index') ?? ''));
  };
  if (ended) {
    page.on('requestfinished', note);
    page.on('requestfailed', note);
  } else page.on('request', note);
  return seen;
}

const greetingOf = (page: Page, company: string) =>
  page.getByText(`고객사: ${company}`, { exact: true }).first();

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '로그아웃' }).first().click();
  await pressInDialog(page, '로그아웃');
  await page.getByLabel('고객사코드', { exact: true }).waitFor();
}

/** A cell of the file as the board shows it. */
function cellText(c: ReadCell): string | null {
  if (c === null) return null;
  if ('text' in c) return c.text;
  if ('number' in c) return String(c.number);
  if ('result' in c) return String(c.result);
  return 'time' in c ? c.time : c.date;
}

/** The four counts of a row's texts. */
const numbers = (cells: string[]) => cells.filter((c) => /^\d+$/.test(c));

const rowOf = (page: Page, customerCode: string) =>
  page.locator(`[data-testid="site-row-${customerCode}"]`);

/** The board's row of a site: its cells' texts, name first, then code, four counts, time. */
async function boardRow(page: Page, customerCode: string): Promise<string[]> {
  const text = await rowOf(page, customerCode).innerText();
  return text
    .split('\n')
    .map((t) => t.trim())
    .filter(Boolean);
}

test('three saved sites: switched without typing, watched on one board, one site cut off, exported', async () => {
  const { page } = phone;
  const counts = sitesAsked(page, COUNTS);
  const countsEnded = sitesAsked(page, COUNTS, true);
  const signIns = sitesAsked(page, SIGN_IN);
  await screenshotOnFailure(page, 'sites', async () => {
    await page.goto(service.baseUrl);
    for (const [i, site] of SITES.entries()) {
      await signIn(page, { ...DEMO, customerCode: site.customerCode }, { remember: true });
      await greetingOf(page, site.company).waitFor();
      // One saved site: the dashboard as it always was.
      const switcher = page.getByRole('button', { name: /^사업장 전환/ });
      if (i === 0) {
        assert.equal(await switcher.count(), 0);
        assert.equal(await page.getByText('전체 사업장', { exact: true }).count(), 0);
      }
      if (i < SITES.length - 1) await logout(page);
    }

    // The switcher lists the three; picking one signs in to it with the saved password.
    await page.getByRole('button', { name: /^사업장 전환/ }).click();
    const countsAfterSwitch = counts.length;
    await page
      .getByRole('button', {
        name: `${SITES[0]!.company} (${SITES[0]!.customerCode})`,
        exact: true,
      })
      .click();
    await greetingOf(page, SITES[0]!.company).waitFor();
    assert.equal(signIns.at(-1), 'RS001A1');
    await until(
      async () => counts.slice(countsAfterSwitch),
      (c) => c.includes('RS001A1'),
      'the new dashboard loads its own counts',
    );

    // The board: a row per site with its own figures, then the total.
    await page.getByText('전체 사업장', { exact: true }).click();
    for (const site of SITES) {
      await until(
        () => boardRow(page, site.customerCode),
        (cells) => numbers(cells).length === 4,
        `${site.customerCode} has figures`,
      );
    }
    const totals = async () => Promise.all(SITES.map((s) => boardRow(page, s.customerCode)));
    const before = await totals();
    // Days of different sizes: no two sites show the same figures.
    assert.equal(new Set(before.map((cells) => numbers(cells).join())).size, 3);

    // RS001B2's replies stop: after two failed rounds its row says so, the others carry on.
    await page.route(
      (u) => u.pathname === COUNTS && u.searchParams.get('index') === 'B2',
      (route) => route.abort('connectionfailed'),
    );
    // Each return to the app is a round of the board (and a load of the dashboard under it); a
    // site whose load is still out sits a round out, so each round is let end first.
    for (let round = 0; round < 2; round++) {
      const sent = counts.length;
      const ended = countsEnded.length;
      await returnToForeground(page);
      await until(
        async () => countsEnded.length - ended,
        (n) => n >= 4,
        `a round asks every site (${counts.slice(sent).join()})`,
      );
    }
    await until(
      () => boardRow(page, SITES[1]!.customerCode),
      (cells) => cells.includes('연결 끊김'),
      'the cut-off site shows 연결 끊김',
    );
    const after = await totals();
    assert.deepEqual(numbers(after[1]!), numbers(before[1]!));
    assert.ok(!after[0]!.includes('연결 끊김') && !after[2]!.includes('연결 끊김'));

    // The export names the board and the day, and a row names each site.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '엑셀로 내보내기' }).filter({ visible: true }).click(),
    ]);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    assert.equal(file.suggestedFilename(), `전체사업장_${day}.xlsx`);
    const [sheet] = await readXlsx(fs.readFileSync(await file.path()));
    const texts = sheet!.cells.map((r) => r.map(cellText));
    const shownNow = await totals();
    for (const [i, site] of SITES.entries()) {
      const row = texts.find((r) => r[1] === site.customerCode);
      assert.ok(row, `a row for ${site.customerCode}`);
      assert.equal(row[0], site.company);
      assert.deepEqual(row.slice(2, 6), numbers(shownNow[i]!));
    }
    assert.equal(texts.find((r) => r[1] === 'RS001B2')?.[7], '연결 끊김');
    const sum = texts.at(-1)!;
    assert.equal(sum[0], '합계');
    assert.deepEqual(
      sum.slice(2, 6),
      [0, 1, 2, 3].map((c) => String(shownNow.reduce((a, r) => a + Number(numbers(r)[c]), 0))),
    );

    // A tap on a row opens that site's dashboard, alone on the stack.
    await rowOf(page, SITES[2]!.customerCode).click();
    await greetingOf(page, SITES[2]!.company).waitFor();
    assert.equal(signIns.at(-1), 'HB002A1');
    assert.equal(
      await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).count(),
      0,
    );
  });
});

test('axe-core finds no violation on the open site list, the board and the saved-site list', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'sites-axe', async () => {
    // Signed in with the three sites saved by the test above.
    await page.goto(service.baseUrl);
    await signIn(page, { ...DEMO, customerCode: SITES[1]!.customerCode }, { remember: true });
    await greetingOf(page, SITES[1]!.company).waitFor();
    const found: Record<string, unknown> = {};
    await page.getByRole('button', { name: /^사업장 전환/ }).click();
    await page.getByRole('button', { name: '사업장 관리' }).waitFor();
    found.switcher = await axeViolations(page);
    await page.getByRole('button', { name: /^사업장 전환/ }).click();
    await page.getByText('전체 사업장', { exact: true }).click();
    await until(
      () => boardRow(page, SITES[0]!.customerCode),
      (cells) => numbers(cells).length === 4,
      'the board has figures',
    );
    found.board = await axeViolations(page);
    await page.getByRole('button', { name: '뒤로' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: /^사업장 전환/ }).click();
    await page.getByRole('button', { name: '사업장 관리' }).click();
    await page.getByRole('button', { name: '전체 삭제' }).waitFor();
    found.sites = await axeViolations(page);
    assert.deepEqual(found, { switcher: [], board: [], sites: [] });
  });
});
