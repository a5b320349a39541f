// A fault in the first paint's form never keeps the app from starting: a page whose form has a
// class boot.js does not know (a class renamed in the markup alone), or whose boot.js throws while
// it wires the form, still starts the app, whose own login takes over and signs in. And the page's
// inline script runs only as the build wrote it: one changed on its way is refused.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, Browser, Page } from 'playwright-core';

import { scriptHashSource } from '../service/securityHeaders';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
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

/** The policy `csp` with script-src allowing the inline scripts of `html`, as a build lists them. */
function allowingScriptsOf(csp: string, html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'${scriptHashSource(m[1]!)}'`,
  );
  return csp.replace(/script-src [^;]*/, `script-src 'self' ${hashes.join(' ')}`);
}

/**
 * The page changed by `change` on its way to the browser; `asBuilt`: with the policy a build of
 * the changed page would send (its inline scripts' hashes), else with the service's own.
 */
async function pageWith(change: (html: string) => string, asBuilt = true): Promise<Page> {
  const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const reply = await route.fetch();
      const text = await reply.text();
      const changed = change(text);
      assert.notEqual(changed, text, 'the change to the page found nothing to change');
      const headers = reply.headers();
      if (asBuilt)
        headers['content-security-policy'] = allowingScriptsOf(
          headers['content-security-policy']!,
          changed,
        );
      await route.fulfill({ response: reply, body: changed, headers });
    },
  );
  return page;
}

const throwWhileWiring = (html: string) =>
  html.replace(
    'function bootWireForm(form, FORM) {',
    "function bootWireForm(form, FORM) {\n  throw new Error('the form cannot be wired');",
  );

const FAULTS: [string, (html: string) => string][] = [
  ['a renamed class in the form', (html) => html.replace('class="tick"', 'class="tickbox"')],
  ['a throw while boot.js wires the form', throwWhileWiring],
];

for (const [what, change] of FAULTS) {
  test(`with ${what} the app starts and signs in`, async () => {
    const page = await pageWith(change);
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

test("a boot script changed after the build is refused: the page's policy holds the build's hash", async () => {
  const page = await pageWith(
    (html) =>
      throwWhileWiring(html).replace("'use strict';", "'use strict';\nwindow.__ran = true;"),
    false,
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await screenshotOnFailure(page, 'first paint changed boot script', async () => {
    await page.goto(service.baseUrl);
    const refused = await until(
      () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
      (r) => r.length > 0,
      'a refused inline script',
    );
    assert.deepEqual(refused, ['script-src-elem inline']);
    assert.equal(await page.evaluate(() => '__ran' in window), false);
  });
  await page.context().close();
});
