// The sign-in form of the page's first paint, used before the app's scripts have arrived (they are
// held back here, as on a slow link, and then let through): what is typed, ticked and shown there,
// the focus with its caret and a press of "로그인" all carry over to the login screen when it takes
// the form over, and the press signs in exactly once.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, Browser, Page, Request, Route } from 'playwright-core';

import {
  axeViolations,
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  startService,
  until,
} from './harness';

const SIGN_IN = '/mensalo/session/session.php';
/** A name for this machine that is not loopback: a plain-http page there has no WebCrypto. */
const LAN_HOST = 'sigsu-lan.test';

let service: ServiceHandle;
let browser: Browser;

before(async () => {
  service = await startService({ env: { ALLOWED_HOSTS: LAN_HOST } });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** The page with the app's scripts held back until `release()`; the sign-in requests counted. */
async function heldPage(
  viewport = phoneContext().viewport,
  { holdBoot = false } = {},
): Promise<{ page: Page; release: () => void; signIns: Request[] }> {
  const context = await browser.newContext({
    ...phoneContext(),
    viewport,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const held: (() => void)[] = [];
  let released = false;
  await page.route('**/_expo/**', (route) =>
    released ? route.continue() : void held.push(() => void route.continue()),
  );
  // A slow link: the form is on the screen before the end of the page, where its own script is.
  // The page's script comes here from a file of its own (which the policy allows), held back.
  if (holdBoot) {
    let boot = '';
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const reply = await route.fetch();
        const html = (await reply.text()).replace(
          /<script data-scripts="([^"]*)">([\s\S]*?)<\/script>/,
          (_tag, scripts: string, text: string) => {
            boot = text;
            return `<script src="/held-boot.js" data-scripts="${scripts}"></script>`;
          },
        );
        assert.ok(boot, 'the page holds no boot script');
        await route.fulfill({ response: reply, body: html });
      },
    );
    await page.route('**/held-boot.js', (route) => {
      const send = () => void route.fulfill({ contentType: 'text/javascript', body: boot });
      if (released) send();
      else held.push(send);
    });
  }
  const signIns: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SIGN_IN) signIns.push(r);
  });
  // Held, the page's own script keeps the page from its load event.
  await page.goto(service.baseUrl, { waitUntil: holdBoot ? 'commit' : 'load' });
  await page.locator('#boot-form').waitFor();
  return {
    page,
    signIns,
    release: () => {
      released = true;
      for (const letThrough of held.splice(0)) letThrough();
    },
  };
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const box = (page: Page) => page.getByRole('checkbox', { name: '로그인 정보 저장' });

/** What the focused element is and where its selection lies, seen from the page. */
const focusOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return {
      inApp: !!el?.closest('#root'),
      label: el?.getAttribute('aria-label') ?? null,
      selection: el?.tagName === 'INPUT' ? [el.selectionStart, el.selectionEnd] : null,
    };
  });

test('the customer code field keeps its rule before the app runs, caret in place', async () => {
  const { page } = await heldPage();
  try {
    const code = field(page, '고객사코드');
    await code.fill('rs-00 1a1x9');
    assert.equal(await code.inputValue(), 'rs001a1');
    await code.fill('AB');
    await code.press('ArrowLeft');
    await code.pressSequentially('-7');
    assert.deepEqual(await code.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart]), [
      'A7B',
      2,
    ]);
  } finally {
    await page.context().close();
  }
});

for (const how of ['Enter in the ID field', 'a press of "로그인"'] as const) {
  test(`typed, ticked and shown before the app runs, then ${how}: the login takes it all over and signs in once`, async () => {
    const { page, release, signIns } = await heldPage();
    // The sign-in's reply waits until the login screen has been looked at.
    let reply: (route: Route) => void = () => undefined;
    const sent = new Promise<Route>((resolve) => (reply = resolve));
    await page.route(`**${SIGN_IN}*`, (route) => reply(route));
    try {
      await screenshotOnFailure(page, `takeover ${how}`, async () => {
        await field(page, '고객사코드').fill(DEMO.customerCode);
        await field(page, 'PW').fill(DEMO.password);
        await page.getByRole('button', { name: '비밀번호 보기' }).click();
        await box(page).click();
        await field(page, 'ID').fill(DEMO.userId);
        await field(page, 'ID').evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 3));
        if (how === 'Enter in the ID field') await page.keyboard.press('Enter');
        else await page.getByRole('button', { name: '로그인', exact: true }).click();
        assert.equal(signIns.length, 0, 'nothing is sent before the app runs');

        release();
        await page.waitForFunction(() => !document.getElementById('boot'));
        assert.equal(await field(page, '고객사코드').inputValue(), DEMO.customerCode);
        assert.equal(await field(page, 'ID').inputValue(), DEMO.userId);
        assert.equal(await field(page, 'PW').inputValue(), DEMO.password);
        assert.notEqual(
          await field(page, 'PW').getAttribute('type'),
          'password',
          'the password shown',
        );
        assert.equal(await page.getByRole('button', { name: '비밀번호 숨기기' }).count(), 1);
        assert.equal(await box(page).isChecked(), true);
        if (how === 'Enter in the ID field')
          assert.deepEqual(await focusOf(page), { inApp: true, label: 'ID', selection: [1, 3] });

        // The press is the app's: the sign-in goes out once, with the busy look meanwhile.
        await page.getByTestId('login-progress').waitFor();
        const route = await sent;
        assert.equal(signIns.length, 1);
        await route.continue();
        await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
        assert.equal(signIns.length, 1, 'signed in once');
      });
    } finally {
      await page.context().close();
    }
  });
}

for (const how of ['Enter in the PW field', 'a press of "로그인"'] as const) {
  test(`${how} before the page's own script has run is kept: the busy look, then one sign-in`, async () => {
    const { page, release, signIns } = await heldPage(undefined, { holdBoot: true });
    try {
      await screenshotOnFailure(page, `before boot ${how}`, async () => {
        const address = page.url();
        await field(page, '고객사코드').fill(DEMO.customerCode);
        await field(page, 'ID').fill(DEMO.userId);
        await field(page, 'PW').fill(DEMO.password);
        if (how === 'Enter in the PW field') await field(page, 'PW').press('Enter');
        else await page.getByRole('button', { name: '로그인', exact: true }).click();
        // No script has run: the page stays where it is and shows the press at once.
        assert.equal(page.url(), address);
        assert.equal(
          await page
            .locator('#boot-form .login .busy')
            .evaluate((el) => getComputedStyle(el).display),
          'block',
        );
        assert.equal(signIns.length, 0);

        release();
        await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
        assert.equal(signIns.length, 1, 'signed in once');
      });
    } finally {
      await page.context().close();
    }
  });
}

for (const where of ['on the login screen', 'on the first paint'] as const) {
  test(`a customer code typed in 한글 mode becomes its Latin keys ${where}`, async () => {
    const { page, release } = await heldPage();
    try {
      await screenshotOnFailure(page, `code in hangul mode ${where}`, async () => {
        if (where === 'on the login screen') {
          release();
          await page.waitForFunction(() => !document.getElementById('boot'));
        }
        const code = field(page, '고객사코드');
        await code.focus();
        const cdp = await page.context().newCDPSession(page);
        // R S 0 0 1 A 1 with the keyboard in 한글 mode: each letter composed, then committed.
        for (const key of ['ㄱ', 'ㄴ', '0', '0', '1', 'ㅁ', '1']) {
          if (/\d/.test(key)) await page.keyboard.type(key);
          else {
            await cdp.send('Input.imeSetComposition', {
              text: key,
              selectionStart: 1,
              selectionEnd: 1,
            });
            await cdp.send('Input.insertText', { text: key });
          }
        }
        await until(
          () => code.inputValue(),
          (v) => v === 'RS001A1',
          'the code as keys',
        );
        if (where === 'on the login screen')
          assert.equal(await page.getByText('영문으로 바꿨습니다', { exact: true }).count(), 1);
      });
    } finally {
      await page.context().close();
    }
  });
}

test('nothing pressed: the login takes over the values and the focus and sends nothing', async () => {
  const { page, release, signIns } = await heldPage();
  try {
    await screenshotOnFailure(page, 'takeover no press', async () => {
      await field(page, 'ID').fill('kim');
      await field(page, '고객사코드').fill('AB12');
      await field(page, '고객사코드').evaluate((el: HTMLInputElement) =>
        el.setSelectionRange(2, 2),
      );
      release();
      await page.waitForFunction(() => !document.getElementById('boot'));
      assert.equal(await field(page, '고객사코드').inputValue(), 'AB12');
      assert.equal(await field(page, 'ID').inputValue(), 'kim');
      assert.equal(await field(page, 'PW').getAttribute('type'), 'password');
      assert.equal(await box(page).isChecked(), false);
      assert.deepEqual(await focusOf(page), {
        inApp: true,
        label: '고객사코드',
        selection: [2, 2],
      });
      // Typing goes on where the caret was.
      await page.keyboard.type('C');
      assert.equal(await field(page, '고객사코드').inputValue(), 'ABC12');
      assert.equal(signIns.length, 0);
    });
  } finally {
    await page.context().close();
  }
});

test("the first paint's form: the keyboard alone, Tab in the login's order; axe finds nothing", async () => {
  const { page, release } = await heldPage();
  try {
    await screenshotOnFailure(page, 'takeover keyboard', async () => {
      // The login screen has no level-one heading either (axe lets the app's page pass that rule
      // without one, as it takes its layers for a modal).
      const found = (await axeViolations(page)).filter((v) => v.id !== 'page-has-heading-one');
      assert.deepEqual(found, []);
      const name = () =>
        page.evaluate(() => {
          const el = document.activeElement!;
          return el.getAttribute('aria-label') ?? el.textContent ?? '';
        });
      /** The controls Tab reaches from the customer code on. */
      const order = async () => {
        await field(page, '고객사코드').focus();
        const names = [await name()];
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          names.push(await name());
        }
        return names;
      };
      const inForm = await order();
      assert.deepEqual(inForm, [
        '고객사코드',
        'ID',
        'PW',
        '비밀번호 보기',
        '로그인 정보 저장',
        '취소',
        '로그인',
      ]);

      // Typed, the eye, the tick box and "취소", each reached by Tab and pressed with Enter.
      await field(page, 'ID').focus();
      await page.keyboard.type('kim');
      await page.keyboard.press('Tab');
      await page.keyboard.type('pw');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      assert.notEqual(await field(page, 'PW').getAttribute('type'), 'password', 'Enter on the eye');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      assert.equal(await box(page).isChecked(), true, 'Enter on the tick box');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      assert.deepEqual(
        [await field(page, 'ID').inputValue(), await field(page, 'PW').inputValue()],
        ['', ''],
        '"취소" empties the fields',
      );
      assert.equal(await box(page).isChecked(), false, '"취소" unticks the box');

      release();
      await page.waitForFunction(() => !document.getElementById('boot'));
      await page.getByRole('button', { name: '비밀번호 숨기기' }).waitFor();
      assert.deepEqual(await order(), [
        ...inForm.slice(0, 3),
        '비밀번호 숨기기',
        ...inForm.slice(4),
      ]);
      assert.deepEqual(await axeViolations(page), []);
    });
  } finally {
    await page.context().close();
  }
});

test('on a page lower than the form, where the keyboard has scrolled it the login stays', async () => {
  const { page, release } = await heldPage({ width: 320, height: 568 });
  try {
    await screenshotOnFailure(page, 'takeover scrolled', async () => {
      const login = page.getByRole('button', { name: '로그인', exact: true });
      await field(page, 'PW').focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        '로그인',
      );
      const before = (await login.boundingBox())!;
      const scrolled = await page.evaluate(
        () => document.querySelector('#boot .scroll')!.scrollTop,
      );
      assert.ok(scrolled > 0, 'the page scrolled to show "로그인"');
      release();
      await page.waitForFunction(() => !document.getElementById('boot'));
      const after = (await login.boundingBox())!;
      assert.ok(Math.abs(after.y - before.y) <= 1, `"로그인" at ${after.y}, was at ${before.y}`);
      assert.equal(
        await page.evaluate(
          () =>
            !!document.activeElement?.closest('#root') &&
            document.activeElement.getAttribute('aria-label'),
        ),
        '로그인',
      );
    });
  } finally {
    await page.context().close();
  }
});

test('on an http address without WebCrypto the ticked box shows its note before the app, where the login shows it', async () => {
  const lan = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  });
  try {
    const page = await lan.newPage({ ...phoneContext(), serviceWorkers: 'block' });
    const held: Route[] = [];
    let released = false;
    await page.route('**/_expo/**', (route) =>
      released ? route.continue() : void held.push(route),
    );
    await page.goto(service.baseUrl.replace('127.0.0.1', LAN_HOST));
    await screenshotOnFailure(page, 'takeover page-only note', async () => {
      const note = page.getByText('https가 아니라 비밀번호는 창을 닫으면 지워집니다.', {
        exact: true,
      });
      const login = page.getByRole('button', { name: '로그인', exact: true });
      await box(page).click();
      await note.waitFor();
      const before = [(await note.boundingBox())!, (await login.boundingBox())!];
      released = true;
      for (const r of held.splice(0)) void r.continue();
      await page.waitForFunction(() => !document.getElementById('boot'));
      const after = [(await note.boundingBox())!, (await login.boundingBox())!];
      for (const [i, b] of after.entries())
        assert.ok(
          Math.abs(b.y - before[i]!.y) <= 1 && Math.abs(b.x - before[i]!.x) <= 1,
          `${JSON.stringify(b)} was ${JSON.stringify(before[i])}`,
        );
      await box(page).click();
      await note.waitFor({ state: 'detached' });
    });
  } finally {
    await lan.close();
  }
});
