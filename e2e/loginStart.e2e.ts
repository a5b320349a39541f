// The login screen's start on the web: the commit that puts it on the page asks the page for no
// style or layout (the browser lays the screen out once, in its frame), and it is the last until
// the user acts. Nothing it draws renders it again on its own (the logo's load, the dialog's
// portal, the fields' label animations, their measurements), and what it measures once laid out is
// its text fields' labels and inputs, each once. React's DevTools hook, which React DOM calls after
// every commit, counts the commits; the page's ResizeObserver, which react-native-web measures
// every onLayout with, is wrapped to record what is measured.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, Browser } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  phoneContext,
  screenshotOnFailure,
  ServiceHandle,
  startService,
} from './harness';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * Installed before the page's scripts; `window.__start` holds what it saw. The login is the app's
 * (in #root): the first paint's form outside it has fields of the same names.
 */
const WATCH = String.raw`(() => {
  const seen = (window.__start = { loginCommit: -1, commits: 0, measured: [], laidOut: [] });
  const loginShown = () => !!document.querySelector('#root input[aria-label="고객사코드"]');
  // From the insertion of the login's elements to the end of their commit, what asks the page
  // for a style or a layout (which the browser must then compute there and then).
  let inserting = false;
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) {
      if (seen.loginCommit < 0 && node.querySelector && node.querySelector('input[aria-label="고객사코드"]') && this.closest && this.closest('#root'))
        inserting = true;
      return original.call(this, node, ...rest);
    };
  }
  const watchRead = (proto, name) => {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (d.get)
      Object.defineProperty(proto, name, { ...d, get() { if (inserting) seen.laidOut.push(name); return d.get.call(this); } });
    else
      proto[name] = function (...args) { if (inserting) seen.laidOut.push(name); return d.value.apply(this, args); };
  };
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'getBoundingClientRect'])
    watchRead(HTMLElement.prototype.hasOwnProperty(name) ? HTMLElement.prototype : Element.prototype, name);
  for (const name of ['scrollTop', 'scrollLeft', 'clientWidth', 'clientHeight', 'getClientRects'])
    watchRead(Element.prototype, name);
  const styleOf = window.getComputedStyle;
  window.getComputedStyle = function (...args) { if (inserting) seen.laidOut.push('getComputedStyle'); return styleOf.apply(this, args); };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      inserting = false;
      seen.commits++;
      if (seen.loginCommit < 0 && loginShown()) seen.loginCommit = seen.commits;
    },
  };
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super((entries, observer) => {
        if (seen.loginCommit > 0)
          for (const e of entries)
            if (typeof e.target.__reactLayoutHandler === 'function')
              seen.measured.push(e.target.tagName === 'INPUT' ? 'input ' + e.target.getAttribute('aria-label') : 'text ' + e.target.textContent);
        callback(entries, observer);
      });
    }
  };
})()`;

/**
 * Resolves once the page has drawn some frames and run the tasks they queued: each thing that
 * used to render the login again (an animation frame, a measurement, which react-native-web hands
 * over in a task of its own, an image load) has had its turn by then, however slow the machine.
 */
const SETTLED = `new Promise((done) => {
  let frames = 8;
  const frame = () => (--frames > 0 ? requestAnimationFrame(frame) : setTimeout(() => setTimeout(done)));
  requestAnimationFrame(frame);
})`;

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

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} the login's commit lays nothing out and is its last until the user acts; it measures its fields' labels and inputs once each`, async () => {
    const context = await browser.newContext({ ...phoneContext(), viewport: size });
    const page = await context.newPage();
    await context.addInitScript(WATCH);
    await screenshotOnFailure(page, `login-start-${size.width}`, async () => {
      await page.goto(service.baseUrl);
      // The app's own field: the first paint's form has one of the same name from the start.
      await page.locator('#root').getByLabel('고객사코드', { exact: true }).waitFor();
      await page.evaluate(SETTLED);
      await page.evaluate(SETTLED);
      const seen = await page.evaluate<{
        loginCommit: number;
        commits: number;
        measured: string[];
        laidOut: string[];
      }>('window.__start');
      assert.ok(seen.loginCommit > 0, 'the login was seen committed');
      assert.deepEqual(seen.laidOut, [], 'style or layout asked for inside the login’s commit');
      assert.equal(seen.commits - seen.loginCommit, 0, 'commits after the login’s own');
      assert.deepEqual(
        [...seen.measured].sort(),
        ['고객사코드', 'ID', 'PW'].flatMap((f) => [`input ${f}`, `text ${f}`]).sort(),
      );
    });
    await context.close();
  });
}
