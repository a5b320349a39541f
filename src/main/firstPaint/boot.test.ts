// public/boot.js as the build finishes it, run in a page holding the form loginFormMarkup() writes:
// the form works as the login screen's until the app takes it over, and the app's scripts start
// whatever the form does, also when the form is not the one boot.js expects.
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';

import { BOOT_KEYS_PLACE, finishedBootJs } from './bootScript';
import { BOOT_FORM_PLACE } from './formContract';
import { readBootForm } from './bootFormRead';
import { loginFormMarkup } from './loginFormMarkup';

const SOURCE = fs.readFileSync(path.join(__dirname, '../../../public/boot.js'), 'utf8');
const BOOT_JS = finishedBootJs(SOURCE);
const SCRIPTS = ['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js'];

/** A page with `form` in its first paint, boot.js run as the page runs it. */
function page(form = loginFormMarkup(), boot = BOOT_JS) {
  const errors: unknown[] = [];
  const dom = new JSDOM(
    `<!doctype html><body><div id="boot"><div class="column">${form}</div></div>` +
      `<div id="root"></div></body>`,
    { runScripts: 'outside-only', pretendToBeVisual: true },
  );
  const { window } = dom;
  window.console.error = (e: unknown) => errors.push(e);
  // boot.js reads its scripts from its own tag: run it as that tag's script.
  const tag = window.document.createElement('script');
  tag.setAttribute('data-scripts', SCRIPTS.join(' '));
  window.document.body.appendChild(tag);
  Object.defineProperty(window.document, 'currentScript', { value: tag, configurable: true });
  window.eval(boot);
  Object.defineProperty(window.document, 'currentScript', { value: null, configurable: true });
  const doc = window.document;
  /** The app's scripts once boot.js has started them (after a frame). */
  const started = async () => {
    for (let i = 0; i < 50; i++) {
      const srcs = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
      if (srcs.length > 0) return srcs;
      await new Promise((r) => setTimeout(r, 10));
    }
    return [];
  };
  const form$ = () => doc.getElementById('boot-form')!;
  const q = <E extends Element>(sel: string) => form$().querySelector<E>(sel)!;
  return { window, doc, errors, started, form: form$, q, close: () => window.close() };
}

type Page = ReturnType<typeof page>;

function type(p: Page, field: string, text: string) {
  const input = p.q<HTMLInputElement>(`input[data-field="${field}"]`);
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  input.dispatchEvent(new p.window.Event('input', { bubbles: true }));
}
const click = (p: Page, sel: string) =>
  p.q<HTMLElement>(sel).dispatchEvent(new p.window.MouseEvent('click', { bubbles: true }));
const read = (p: Page) => readBootForm(p.form(), p.doc.activeElement);

describe("boot.js on the first paint's form", () => {
  let p: Page;
  afterEach(() => p.close());

  test('starts the app, in order, and the form works as the login screen until then', async () => {
    p = page();
    expect(await p.started()).toEqual(SCRIPTS);
    type(p, 'companyCode', 'rs-001 a1x');
    type(p, 'userId', 'kim');
    type(p, 'userPw', 'pw');
    click(p, '.eye');
    click(p, '.tick');
    expect(read(p)).toEqual({
      companyCode: 'rs001a1',
      userId: 'kim',
      userPw: 'pw',
      saveInfo: true,
      obscurePw: false,
      pressed: false,
      focus: null,
    });
    expect(p.q('.eye').getAttribute('aria-label')).toBe('비밀번호 숨기기');
    // A plain page without WebCrypto keeps the password for the open page only, and says so.
    expect(p.q('.note').classList.contains('shown')).toBe(true);
    click(p, '.login');
    expect(read(p).pressed).toBe(true);
    expect(p.q('.cancel').getAttribute('aria-disabled')).toBe('true');
    // A pressed form is not emptied.
    click(p, '.cancel');
    expect(read(p).userId).toBe('kim');
    expect(p.errors).toEqual([]);
  });

  test.each([
    ['ㄱㄴ001ㅁ1', 'RS001A1'],
    ['뷁ㄲ1', 'QNPFRR1'],
  ])('a code typed in 한글 mode, %j, is kept as the keys that typed it', (typed, kept) => {
    p = page();
    type(p, 'companyCode', typed);
    expect(read(p).companyCode).toBe(kept);
    expect(p.errors).toEqual([]);
  });

  test('"취소" empties the fields and unticks the box', () => {
    p = page();
    type(p, 'userId', 'kim');
    click(p, '.tick');
    click(p, '.cancel');
    expect(read(p)).toMatchObject({ userId: '', saveInfo: false, pressed: false });
  });

  test('Enter in a field asks for the sign-in', () => {
    p = page();
    p.q('input[data-field="userId"]').dispatchEvent(
      new p.window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(read(p).pressed).toBe(true);
  });

  test.each([
    ['a renamed class', (html: string) => html.replace('class="tick"', 'class="tickbox"')],
    ['a field missing', (html: string) => html.replace('data-field="userPw"', 'data-field="pw"')],
    ['no form at all', () => ''],
  ])('with %s the app still starts', async (_what, change) => {
    p = page(change(loginFormMarkup()));
    expect(await p.started()).toEqual(SCRIPTS);
  });

  test('a throw while the form is wired leaves the app starting and the console saying why', async () => {
    const throwing = BOOT_JS.replace(
      'function bootWireForm(form, FORM) {',
      "function bootWireForm(form, FORM) {\n  throw new Error('wiring failed');",
    );
    expect(throwing).not.toBe(BOOT_JS);
    p = page(loginFormMarkup(), throwing);
    expect(await p.started()).toEqual(SCRIPTS);
    expect(String(p.errors[0])).toContain('wiring failed');
  });

  test.each([
    ['the form contract', BOOT_FORM_PLACE],
    ["the keyboard's tables", BOOT_KEYS_PLACE],
  ])('a boot.js without the place for %s fails the build', (_what, place) => {
    expect(() => finishedBootJs(SOURCE.replace(place, 'null'))).toThrow(/no place/);
  });

  test('boot.js as it is in public/, without the names the build writes in, starts the app', async () => {
    p = page(loginFormMarkup(), SOURCE);
    expect(await p.started()).toEqual(SCRIPTS);
  });
});
