// A fault in the first paint's form never keeps the app from starting: a page whose form has a
// class boot.js does not know (a class renamed in the markup alone), or whose boot.js throws while
// it wires the form, still starts the app, whose own login takes over and signs in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, Browser, Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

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

/** The page with the text at `file` changed by `change` on its way to the browser. */
async function pageWith(file: string, change: (text: string) => string): Promise<Page> {
  const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname === file,
    async (route) => {
      const reply = await route.fetch();
      const text = await reply.text();
      const changed = change(text);
      assert.notEqual(changed, text, `the change to ${file} found nothing to change`);
      await route.fulfill({ response: reply, body: changed });
    },
  );
  return page;
}

const FAULTS: [string, string, (text: string) => string][] = [
  ['a renamed class in the form', '/', (html) => html.replace('class="tick"', 'class="tickbox"')],
  [
    'a throw while boot.js wires the form',
    '/boot.js',
    (js) =>
      js.replace(
        'function bootWireForm(form, FORM) {',
        "function bootWireForm(form, FORM) {\n  throw new Error('the form cannot be wired');",
      ),
  ],
];

for (const [what, file, change] of FAULTS) {
  test(`with ${what} the app starts and signs in`, async () => {
    const page = await pageWith(file, change);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await screenshotOnFailure(page, `first paint fault ${what}`, async () => {
      await page.goto(service.baseUrl);
      // The app's own login: the first paint is gone once it has taken over.
      await page.locator('#boot').waitFor({ state: 'detached' });
      await signIn(page, DEMO);
      await page.getByText('님, 환영합니다.', { exact: false }).waitFor();
      assert.deepEqual(errors, []);
    });
    await page.context().close();
  });
}
