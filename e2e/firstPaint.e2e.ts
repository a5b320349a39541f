// The page's first paint (public/index.html, shown before any script has run) against the login
// screen it stands in for: at each size the app is used at, the logo, the titles, the sign-in form
// (its fields, labels, icons, tick box and buttons, empty and filled in) and the support banner sit
// where the login screen draws them, so nothing moves when the cover goes. A start that
// takes longer than a second shows a progress bar under the logo, in the gap above the title,
// without moving anything; it goes with the cover.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, Browser, Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  startService,
} from './harness';
import { ACCENT_BLUE, APP_COLORS } from '../src/ui/theme';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1024, height: 768 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let service: ServiceHandle;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function pageAt(size: { width: number; height: number }, scripts: boolean): Promise<Page> {
  const context = await browser.newContext({
    ...phoneContext(),
    viewport: size,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Without the app's scripts the first paint stays, as on a link that has not brought them yet.
  if (!scripts) await page.route('**/_expo/**', (route) => route.abort());
  await page.goto(service.baseUrl);
  return page;
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The first paint's parts, as laid out. */
async function coverBoxes(
  page: Page,
): Promise<Record<'logo' | 'title' | 'subtitle' | 'banner' | 'progress', Box>> {
  // Passed as text: the TypeScript loader would wrap the inner function with a naming helper that
  // does not exist in the page.
  return page.evaluate<Record<'logo' | 'title' | 'subtitle' | 'banner' | 'progress', Box>>(`(() => {
    const box = (sel) => {
      const r = document.querySelector(sel).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      logo: box('#boot img'),
      title: box('#boot .title'),
      subtitle: box('#boot .subtitle'),
      banner: box('#boot .banner'),
      progress: box('#boot .progress'),
    };
  })()`);
}

async function loginBoxes(page: Page) {
  const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
  return {
    logo: await box(page.locator('#root img[src*="logo"]')),
    title: await box(page.getByText('(주)라온셈 관리시스템', { exact: true })),
    subtitle: await box(page.getByText('식수 관리자 전용', { exact: true })),
    banner: await box(page.getByRole('link').filter({ hasText: '프로그램 사용문의' })),
  };
}

/** Where two boxes differ by more than a pixel, by side. */
function offBy(a: Box, b: Box, sides: readonly (keyof Box)[]): string[] {
  return sides.filter((s) => Math.abs(a[s] - b[s]) > 1).map((s) => `${s} ${a[s]} vs ${b[s]}`);
}

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} the first paint lays out the login's brand area`, async () => {
    const cover = await pageAt(size, false);
    const login = await pageAt(size, true);
    try {
      await screenshotOnFailure(cover, `first paint ${size.width}x${size.height}`, async () => {
        await login.getByRole('button', { name: '로그인', exact: true }).waitFor();
        await login.waitForFunction(() => !document.getElementById('boot'));
        const c = await coverBoxes(cover);
        const l = await loginBoxes(login);
        const vertical = ['y', 'height'] as const;
        assert.deepEqual(
          {
            logo: offBy(c.logo, l.logo, ['x', 'y', 'width', 'height']),
            title: offBy(c.title, l.title, vertical),
            subtitle: offBy(c.subtitle, l.subtitle, vertical),
            // Laid out by the same sizes, its two lines decide its height in both.
            banner: offBy(c.banner, l.banner, ['x', 'y', 'width', 'height']),
          },
          { logo: [], title: [], subtitle: [], banner: [] },
        );
      });
    } finally {
      await cover.context().close();
      await login.context().close();
    }
  });
}

/**
 * The sign-in form's parts in `root`, found as a user sees them: each field by its name, each
 * visible text (the labels, the tick box's text, the buttons' texts) by its words, the tick box
 * and the eye by their roles and names, and the icons drawn in the icon font.
 */
async function formBoxes(page: Page, root: string): Promise<Record<string, Box | Box[] | null>> {
  return page.evaluate<Record<string, Box | Box[] | null>>(`(() => {
    const root = document.querySelector(${JSON.stringify(root)});
    const box = (el) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const shown = (el) => {
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.opacity === '0' || cs.display === 'none') return false;
      }
      return true;
    };
    const leaves = [...root.querySelectorAll('*')].filter((e) => e.children.length === 0 && shown(e));
    const text = (t) => leaves.filter((e) => e.textContent === t).map(box);
    const out = {};
    for (const name of ['고객사코드', 'ID', 'PW']) {
      out['field ' + name] = box(root.querySelector('input[aria-label="' + name + '"]'));
      out['label ' + name] = text(name);
    }
    out['tick box'] = box(root.querySelector('[role="checkbox"]'));
    out['tick text'] = text('로그인 정보 저장');
    out.eye = box(root.querySelector('[aria-label="비밀번호 보기"], [aria-label="비밀번호 숨기기"]'));
    out['취소'] = text('취소');
    out['로그인'] = text('로그인');
    out.icons = leaves.filter((e) => getComputedStyle(e).fontFamily.includes('material-app')).map(box);
    return out;
  })()`);
}

/** Fills in the form as a user would: a code and a password typed, the box ticked, ID focused. */
async function fillIn(page: Page): Promise<void> {
  await page.getByLabel('고객사코드', { exact: true }).fill('RS001A1');
  await page.getByLabel('PW', { exact: true }).fill('pw');
  await page.getByRole('checkbox', { name: '로그인 정보 저장' }).click();
  await page.getByLabel('ID', { exact: true }).focus();
}

/** Where two sets of parts differ by more than a pixel on any side. */
function partsOff(a: Record<string, Box | Box[] | null>, b: Record<string, Box | Box[] | null>) {
  const off: Record<string, string[]> = {};
  const sides = ['x', 'y', 'width', 'height'] as const;
  for (const name of Object.keys(b)) {
    const [pa, pb] = [[a[name] ?? []].flat(), [b[name] ?? []].flat()];
    const diffs =
      pa.length !== pb.length
        ? [`${pa.length} drawn vs ${pb.length}`]
        : pa.flatMap((box, i) => offBy(box, pb[i]!, sides));
    if (diffs.length > 0) off[name] = diffs;
  }
  return off;
}

for (const size of SIZES) {
  for (const filled of [false, true]) {
    const state = filled ? 'filled in, ID focused' : 'empty';
    test(`at ${size.width}x${size.height} the first paint's form (${state}) lays out the login's`, async () => {
      const cover = await pageAt(size, false);
      const login = await pageAt(size, true);
      try {
        await screenshotOnFailure(
          cover,
          `first paint form ${size.width}x${size.height}`,
          async () => {
            await cover.locator('#boot-form').waitFor();
            await login.getByRole('button', { name: '로그인', exact: true }).waitFor();
            await login.waitForFunction(() => !document.getElementById('boot'));
            await cover.evaluate(() => document.fonts.ready);
            await login.evaluate(() => document.fonts.ready);
            if (filled) await Promise.all([fillIn(cover), fillIn(login)]);
            // The floating labels have finished moving (a transition on the page, an animation in
            // the app) once their boxes stay the same from one frame to the next.
            const settled = async (page: Page, root: string) => {
              for (let last = ''; ;) {
                await page.evaluate(() => new Promise(requestAnimationFrame));
                const now = JSON.stringify(await formBoxes(page, root));
                if (now === last) return JSON.parse(now) as Record<string, Box | Box[] | null>;
                last = now;
              }
            };
            const c = await settled(cover, '#boot-form');
            const l = await settled(login, '#root');
            assert.deepEqual(partsOff(c, l), {});
          },
        );
      } finally {
        await cover.context().close();
        await login.context().close();
      }
    });
  }
}

for (const size of SIZES.slice(0, 2)) {
  test(`at ${size.width}x${size.height} a press of "로그인" on the first paint shows the login's busy look`, async () => {
    const cover = await pageAt(size, false);
    const login = await pageAt(size, true);
    try {
      await screenshotOnFailure(
        cover,
        `first paint busy ${size.width}x${size.height}`,
        async () => {
          await cover.locator('#boot-form').waitFor();
          await login.waitForFunction(() => !document.getElementById('boot'));
          // The login's sign-in waits for a reply that does not come.
          await login.route('**/session.php*', () => undefined);
          for (const page of [cover, login]) {
            await page.getByLabel('고객사코드', { exact: true }).fill('RS001A1');
            await page.getByLabel('ID', { exact: true }).fill('admin');
            await page.getByLabel('PW', { exact: true }).fill('pw');
            await page.getByRole('button', { name: '로그인', exact: true }).click();
          }
          await login.getByTestId('login-progress').waitFor();
          /**
           * The two buttons as drawn (the login's outline box, not its inner ripple) and the
           * circle's line, from the card's corner: a press scrolls a page lower than the form.
           */
          const busy = (page: Page, card: string, buttons: string, circle: string) =>
            page.evaluate(
              ([k, b, c]) => {
                const corner = document.querySelector(k!)!.getBoundingClientRect();
                const els = [
                  ...Array.from(document.querySelectorAll(b!)),
                  document.querySelector(c!),
                ];
                return els.map((el) => {
                  const r = el!.getBoundingClientRect();
                  return { x: r.x - corner.x, y: r.y - corner.y, width: r.width, height: r.height };
                });
              },
              [card, buttons, circle],
            );
          const c = await busy(
            cover,
            '#boot-form',
            '#boot-form .buttons button',
            '#boot-form .busy',
          );
          const l = await busy(
            login,
            '#root [data-testid="card-container"]',
            '#root [data-testid="button-container"]',
            '#root [data-testid="login-progress"]',
          );
          const sides = ['x', 'y', 'width', 'height'] as const;
          assert.deepEqual(
            c.map((b, i) => offBy(b, l[i]!, i === 2 ? ['x', 'y'] : sides)),
            [[], [], []],
          );
        },
      );
    } finally {
      await cover.context().close();
      await login.context().close();
    }
  });
}

test('a start that takes over a second shows a progress bar under the logo that moves nothing', async () => {
  const page = await pageAt(SIZES[0]!, false);
  try {
    await screenshotOnFailure(page, 'first paint progress', async () => {
      await page.locator('#boot .title').waitFor();
      const opacity = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('#boot .progress')!).opacity);
      // The animations are moved to a point in time instead of waited for.
      const at = (ms: number) =>
        page.evaluate((t) => {
          for (const a of document.getAnimations()) {
            a.pause();
            a.currentTime = t;
          }
        }, ms);
      await at(900);
      assert.equal(await opacity(), '0');
      const before = await coverBoxes(page);
      await at(1100);
      assert.equal(await opacity(), '1');
      const shown = await coverBoxes(page);
      assert.deepEqual(
        { logo: shown.logo, title: shown.title, subtitle: shown.subtitle },
        { logo: before.logo, title: before.title, subtitle: before.subtitle },
      );
      // In the gap between the logo and the title.
      assert.ok(shown.progress.y >= shown.logo.y + shown.logo.height, 'below the logo');
      assert.ok(shown.progress.y + shown.progress.height <= shown.title.y, 'above the title');
      assert.ok(shown.progress.height > 0 && shown.progress.width > 0);
      const colours = await page.evaluate(() => {
        const bar = document.querySelector('#boot .progress')!;
        return {
          track: getComputedStyle(bar).backgroundColor,
          indicator: getComputedStyle(bar, '::after').backgroundColor,
        };
      });
      assert.deepEqual(colours, {
        track: rgb(APP_COLORS.primaryContainer),
        indicator: rgb(ACCENT_BLUE),
      });
    });
  } finally {
    await page.context().close();
  }
});

test('the progress bar goes with the first paint once the login is drawn', async () => {
  const page = await pageAt(SIZES[0]!, true);
  try {
    await page.getByRole('button', { name: '로그인', exact: true }).waitFor();
    await page.waitForFunction(() => !document.getElementById('boot'));
    assert.equal(await page.locator('.progress').count(), 0);
  } finally {
    await page.context().close();
  }
});
