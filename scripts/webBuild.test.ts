import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { scriptHashSource } from '../service/securityHeaders';
import { SCRIPT_HASHES_SUFFIX } from '../service/staticFiles';
import { finishedBootJs } from '../src/main/firstPaint/bootScript';
import { BOOT_FORM } from '../src/main/firstPaint/formContract';
import { FORM_CSS_MARKER, formCss } from '../src/main/firstPaint/formCss';
import { LOGIN_FORM_MARKER, loginFormMarkup } from '../src/main/firstPaint/loginFormMarkup';
import { SCREEN_CSS_MARKER, screenCss } from '../src/main/firstPaint/screenCss';
import { twoSetKeyTables } from '../src/ui/hangul';
import {
  builtSettingsLines,
  COMPILE_ON_LOAD,
  currentStamp,
  ENTRY_PARTS,
  ensureWebBuild,
  entryParts,
  finishForDelivery,
  removeLeftBuilds,
  ICON_FONT_FILE,
  ROOT,
  staleReason,
} from './webBuild';

/** A project folder with one source file and a build made after it with `builtWith`. */
function projectBuiltWith(builtWith: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'webbuild-'));
  const sources: [string, string][] = [
    ['src/a.ts', 'export {};\n'],
    ['src/screens/b.ts', 'export {};\n'],
    ['public/boot.js', '// boot\n'],
    ['app.json', '{"expo":{}}\n'],
    ['app.config.ts', 'export default {};\n'],
  ];
  const written = new Date(Date.now() - 120_000);
  for (const [file, text] of sources) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  for (const file of [...sources.map(([f]) => f), 'src/screens', 'src', 'public'])
    fs.utimesSync(path.join(root, file), written, written);
  fs.mkdirSync(path.join(root, 'dist'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  const builtAt = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'dist', 'index.html'), builtAt, builtAt);
  fs.writeFileSync(
    path.join(root, 'dist', '.build-stamp.json'),
    JSON.stringify(currentStamp(builtWith, root)),
  );
  return root;
}

describe('staleReason', () => {
  const built = { EXPO_PUBLIC_SUPPORT_TEL: '1588-0000', PATH: '/usr/bin' };
  let root: string;
  beforeEach(() => (root = projectBuiltWith(built)));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test.each([
    ['the same settings', built, null],
    [
      'another value of a variable that does not reach the build',
      { ...built, PATH: '/bin', HOME: '/root' },
      null,
    ],
    [
      'a changed EXPO_PUBLIC_ value',
      { ...built, EXPO_PUBLIC_SUPPORT_TEL: '02-999-9999' },
      'EXPO_PUBLIC_SUPPORT_TEL changed since the last web build',
    ],
    [
      'a new EXPO_PUBLIC_ value',
      { ...built, EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com' },
      'EXPO_PUBLIC_SERVER_BASE_URL changed since the last web build',
    ],
    [
      'an EXPO_PUBLIC_ value taken away',
      { PATH: '/usr/bin' },
      'EXPO_PUBLIC_SUPPORT_TEL changed since the last web build',
    ],
    [
      'a bundler flag',
      { ...built, EXPO_UNSTABLE_TREE_SHAKING: '1' },
      'EXPO_UNSTABLE_TREE_SHAKING changed since the last web build',
    ],
    [
      'a production flag',
      { ...built, NODE_ENV: 'development' },
      'NODE_ENV changed since the last web build',
    ],
    [
      'a bundler default overridden',
      { ...built, EXPO_UNSTABLE_LIVE_BINDINGS: '1' },
      'EXPO_UNSTABLE_LIVE_BINDINGS changed since the last web build',
    ],
  ])('%s', (_, now, reason) => {
    expect(staleReason(root, now)).toBe(reason);
  });

  test.each<[string, (root: string) => void, string]>([
    [
      'a source file changed',
      (r) => fs.writeFileSync(path.join(r, 'src', 'a.ts'), 'export const a = 1;\n'),
      'src',
    ],
    ['a source file deleted', (r) => fs.rmSync(path.join(r, 'src', 'screens', 'b.ts')), 'src'],
    [
      'a file of public/ changed',
      (r) => fs.appendFileSync(path.join(r, 'public', 'boot.js'), ';'),
      'public',
    ],
    [
      'a file added to public/',
      (r) => fs.writeFileSync(path.join(r, 'public', 'x.txt'), 'x'),
      'public',
    ],
    [
      'app.json changed',
      (r) => fs.writeFileSync(path.join(r, 'app.json'), '{"expo":{"name":"x"}}'),
      'app.json',
    ],
    ['app.config.ts deleted', (r) => fs.rmSync(path.join(r, 'app.config.ts')), 'app.config.ts'],
    [
      'metro.config.js added with an earlier time (copied with its times kept)',
      (r) => {
        const file = path.join(r, 'metro.config.js');
        fs.writeFileSync(file, 'module.exports = {};\n');
        const old = new Date(Date.now() - 600_000);
        fs.utimesSync(file, old, old);
      },
      'metro.config.js',
    ],
  ])('%s after the build: rebuilt', (_what, change, source) => {
    change(root);
    expect(staleReason(root, built)).toBe(`${source} changed since the last web build`);
  });

  test('a build made before a bundler default: rebuilt', () => {
    const stamp = path.join(root, 'dist', '.build-stamp.json');
    const old = JSON.parse(fs.readFileSync(stamp, 'utf8')) as { env: Record<string, string> };
    delete old.env.EXPO_UNSTABLE_LIVE_BINDINGS;
    fs.writeFileSync(stamp, JSON.stringify(old));
    expect(staleReason(root, built)).toBe(
      'EXPO_UNSTABLE_LIVE_BINDINGS changed since the last web build',
    );
  });

  test('BABEL_ENV set: rebuilt', () => {
    expect(staleReason(root, { ...built, BABEL_ENV: 'development' })).toBe(
      'BABEL_ENV changed since the last web build',
    );
  });

  test.each([
    ['no stamp', null],
    ['a stamp that does not read as one', '{"env": {"EXPO_PUBLIC_X": 1}, "args": []}'],
    ['a stamp that is not JSON', '{'],
    ['a stamp of an older build, without its sources', '{"env": {}, "args": ["expo"]}'],
  ])('%s: rebuilt', (_, stamp) => {
    const file = path.join(root, 'dist', '.build-stamp.json');
    if (stamp === null) fs.rmSync(file);
    else fs.writeFileSync(file, stamp);
    expect(staleReason(root, built)).toBe('the last web build has no settings stamp');
  });

  test('no build at all, in the folder DIST_DIR names', () => {
    expect(staleReason(root, { ...built, DIST_DIR: 'web' })).toBe('web/ has no web build');
  });

  test('npm start prints what the build carries, defaults filled in', () => {
    expect(builtSettingsLines(path.join(root, 'dist'))).toEqual([
      "  server address:  this page's origin",
      '  support number:  1588-0000',
      '  support chat:    https://pf.kakao.com/_demo/chat',
    ]);
  });

  test('a malformed setting stops before anything is built', () => {
    const log = jest.fn();
    expect(() =>
      ensureWebBuild(root, log, {
        ...built,
        EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com/api',
      }),
    ).toThrow(/^EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host/);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the Expo CLI checks the settings of every export', () => {
  // An empty value counts as unset.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_BASE_URL: '' };
  const out = path.join(os.tmpdir(), `export-${process.pid}`);
  const expo = (args: string[], extra: Record<string, string> = {}) =>
    spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: ROOT,
      env: { ...env, ...extra },
      encoding: 'utf8',
      timeout: 60_000,
    });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  test.each([
    [
      ['export', '-p', 'android', '--output-dir', out],
      {},
      'EXPO_PUBLIC_SERVER_BASE_URL is needed for a release build',
    ],
    [
      ['export', '-p', 'ios', '--output-dir', out],
      { EXPO_PUBLIC_SERVER_BASE_URL: 'http://10.0.0.2:8080' },
      'EXPO_PUBLIC_SERVER_BASE_URL must be an https address',
    ],
    [
      ['export', '-p', 'web', '--output-dir', out],
      { EXPO_PUBLIC_SUPPORT_CHAT_URL: 'chat' },
      'EXPO_PUBLIC_SUPPORT_CHAT_URL must be an http or https address',
    ],
  ])(
    'expo %j with %j stops with one line',
    (args, extra, start) => {
      const r = expo(args, extra);
      expect(r.status).toBe(1);
      expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp('^' + start))]);
      expect(fs.existsSync(out)).toBe(false);
    },
    60_000,
  );
});

test("an interrupted build's folders go with the next build; a running one's stay", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'leftbuilds-'));
  const gone = spawnSync(process.execPath, ['-e', '0']).pid;
  const names = [
    `dist.building-${gone}`,
    `dist.building-${gone}-old`,
    `dist.building-${process.pid}`,
    'dist.building-notapid',
    'dist',
  ];
  for (const n of names) fs.mkdirSync(path.join(root, n));
  expect(removeLeftBuilds(path.join(root, 'dist')).sort()).toEqual(names.slice(0, 2).sort());
  expect(fs.readdirSync(root).sort()).toEqual(names.slice(2).sort());
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a build finished for delivery', () => {
  const BUNDLE = '_expo/static/js/web/index-0a1b2c3d.js';
  const LOGO = 'assets/assets/logo.4e5f6a7b.webp';
  /** A font file of the export: fonts are compressed too. */
  const FONT = 'assets/fonts/Other.8c9d0e1f.ttf';

  /** A tiny export as Expo writes it from public/: the page, one bundle, the logo and a font. */
  function fakeExport(
    bundle = 'console.log("식수관리");\n'.repeat(100),
    boot = fs.readFileSync(path.join(ROOT, 'public', 'boot.js'), 'utf8'),
  ): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-'));
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), data);
    };
    const page = fs
      .readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8')
      .replace('</body>', `<script src="/${BUNDLE}" defer></script></body>`);
    write('index.html', page);
    write('sw.js', fs.readFileSync(path.join(ROOT, 'public', 'sw.js')));
    write('boot.js', boot);
    write(BUNDLE, bundle);
    write(LOGO, Buffer.from([1, 2, 3, 4]));
    write(FONT, Buffer.alloc(2_000, 7));
    return dir;
  }
  const dirs: string[] = [];
  const finished = (bundle?: string, boot?: string) => {
    const dir = fakeExport(bundle, boot);
    dirs.push(dir);
    finishForDelivery(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file));
  const version = (dir: string) =>
    /const BUILD = "([0-9a-f]{16})";/.exec(read(dir, 'sw.js').toString())?.[1];

  test('the page links the logo, holds the font and boot.js with the scripts, no placeholder left', () => {
    const page = read(finished(), 'index.html').toString();
    expect(page).not.toMatch(/__[A-Z_]+__/);
    expect(page).not.toContain(LOGIN_FORM_MARKER);
    expect(page).toContain(loginFormMarkup());
    expect(page).not.toContain(FORM_CSS_MARKER);
    expect(page).toContain(formCss());
    expect(page).not.toContain(SCREEN_CSS_MARKER);
    expect(page).toContain(screenCss());
    expect(page).toContain(`href="/${LOGO}"`);
    expect(page).toContain(`src="/${LOGO}"`);
    expect(page).toContain(
      `url('data:font/ttf;base64,${fs.readFileSync(ICON_FONT_FILE).toString('base64')}')`,
    );
    expect(page).toContain(`<script data-scripts="/${BUNDLE}">`);
    expect(page).not.toContain(`<script src="/${BUNDLE}"`);
  });

  test("the page's boot script carries its form's names and the keyboard's tables; the hash beside the page is its", () => {
    const dir = finished();
    const page = read(dir, 'index.html').toString();
    const boot = /<script data-scripts="[^"]*">([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(boot).toBe(
      finishedBootJs(fs.readFileSync(path.join(ROOT, 'public', 'boot.js'), 'utf8')),
    );
    expect(boot).not.toMatch(/__BOOT_[A-Z]+__/);
    expect(boot).toContain(`var FORM = ${JSON.stringify(BOOT_FORM)};`);
    expect(boot).toContain(`var BOOT_KEYS = ${JSON.stringify(twoSetKeyTables())};`);
    expect(JSON.parse(read(dir, 'index.html' + SCRIPT_HASHES_SUFFIX).toString())).toEqual([
      scriptHashSource(boot),
    ]);
    expect(fs.existsSync(path.join(dir, 'boot.js'))).toBe(false);
  });

  test('boot.js with CR LF line ends (a Windows checkout): the hash is of the script the browser reads', () => {
    const lf = fs.readFileSync(path.join(ROOT, 'public', 'boot.js'), 'utf8');
    const dir = finished(undefined, lf.replace(/\n/g, '\r\n'));
    const page = read(dir, 'index.html').toString();
    // The HTML parser turns CR LF and a lone CR into LF before the script's text is hashed.
    const asRead = /<script data-scripts="[^"]*">([\s\S]*?)<\/script>/
      .exec(page)![1]!
      .replace(/\r\n?/g, '\n');
    expect(JSON.parse(read(dir, 'index.html' + SCRIPT_HASHES_SUFFIX).toString())).toEqual([
      scriptHashSource(asRead),
    ]);
  });

  test('the service worker lists the build and has a version', () => {
    const dir = finished();
    const sw = read(dir, 'sw.js').toString();
    expect(sw).not.toContain('__BUILD__');
    expect(sw).not.toContain('__FILES__');
    expect(version(dir)).toBeDefined();
    const files = JSON.parse(/const FILES = (\[.*\]);/.exec(sw)![1]!) as string[];
    expect(files).toEqual([`/${BUNDLE}`, `/${LOGO}`, `/${FONT}`, '/index.html']);
  });

  test.each(['index.html', 'sw.js', BUNDLE, FONT])(
    '%s: its brotli and gzip twins hold the finished file',
    (file) => {
      const dir = finished();
      const raw = read(dir, file);
      expect(zlib.brotliDecompressSync(read(dir, `${file}.br`)).equals(raw)).toBe(true);
      expect(zlib.gunzipSync(read(dir, `${file}.gz`)).equals(raw)).toBe(true);
    },
  );

  test('the entry bundle is compiled as it downloads; its source map moves down the line', () => {
    const bundle = 'console.log("a");\n';
    const dir = fakeExport(bundle);
    dirs.push(dir);
    fs.writeFileSync(
      path.join(dir, `${BUNDLE}.map`),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    finishForDelivery(dir);
    expect(read(dir, BUNDLE).toString()).toBe(COMPILE_ON_LOAD + bundle);
    expect(JSON.parse(read(dir, `${BUNDLE}.map`).toString())).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
  });

  test('the entry bundle is cut into parts the page runs in order, each hashed, compressed and kept offline', () => {
    const dir = finished(METRO_BUNDLE);
    const page = read(dir, 'index.html').toString();
    const listed = /<script data-scripts="([^"]+)">/.exec(page)![1]!.split(' ');
    expect(listed).toHaveLength(ENTRY_PARTS);
    expect(fs.existsSync(path.join(dir, BUNDLE))).toBe(false);
    const texts = listed.map((url) => read(dir, url.slice(1)).toString());
    expect(texts.map((t) => t.slice(COMPILE_ON_LOAD.length)).join('')).toBe(METRO_BUNDLE);
    expect(listed).toEqual(
      texts.map(
        (t, i) =>
          `/_expo/static/js/web/index.${i + 1}-${crypto.createHash('md5').update(t).digest('hex')}.js`,
      ),
    );
    const files = JSON.parse(/const FILES = (\[.*\]);/.exec(read(dir, 'sw.js').toString())![1]!);
    expect(files).toEqual(expect.arrayContaining(listed));
    expect(files).not.toContain(`/${BUNDLE}`);
    for (const url of listed)
      expect(zlib.brotliDecompressSync(read(dir, `${url.slice(1)}.br`)).toString()).toBe(
        read(dir, url.slice(1)).toString(),
      );
  });

  test('changed contents of the same size change the version; the same contents keep it', () => {
    const bundle = 'console.log("a");\n'.repeat(100);
    const a = version(finished(bundle));
    expect(version(finished(bundle))).toBe(a);
    expect(version(finished(bundle.replace('"a"', '"b"')))).not.toBe(a);
  });
});

/**
 * A production bundle as Metro writes it: the runtime's prelude, one module definition from the
 * start of a line each (some over many lines), the start last. The template literal holds a line
 * that reads as a definition: a cut made by lines alone would fall inside it.
 */
const metroBundle = (ids: number[]) =>
  [
    'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
    '!(function(g){g.defined=[];g.__d=function(f,id){g.defined.push(id)};g.__r=function(id){g.started=id}})(globalThis);',
    ...ids.map((id) =>
      id === 3
        ? `__d(function(g,r,i,a,m,e,d){const css=\`\n${'a{b:c}\n'.repeat(400)}__d(function(g,r,i,a,m,e,d){},99,[]);\n${'a{b:c}\n'.repeat(400)}\`;e.css=css},3,[]);`
        : `__d(function(g,r,i,a,m,e,d){\n/**\n * @license\n */\n"use strict";e.v=${JSON.stringify('x'.repeat(900))}},${id},[]);`,
    ),
    '__r(0);',
    '',
  ].join('\n');
const METRO_BUNDLE = metroBundle([0, 1, 2, 3, 4, 5]);

describe('the entry bundle cut at module definitions', () => {
  /** What running `scripts` one after another in one page leaves defined and started. */
  const run = (scripts: string[]) => {
    const page = vm.createContext({});
    for (const s of scripts) new vm.Script(s).runInContext(page);
    return vm.runInContext('JSON.stringify([defined, started])', page) as string;
  };

  test.each([2, 3, 4])('in %i parts: joined they are the bundle, each whole, run in order', (n) => {
    const parts = entryParts(METRO_BUNDLE, n);
    expect(parts).toHaveLength(n);
    expect(parts.join('')).toBe(METRO_BUNDLE);
    expect(parts[0]).toMatch(/^var __BUNDLE_START_TIME__/);
    for (const part of parts.slice(1)) expect(part).toMatch(/^__d\(function\(g,r,i,a,m,e,d\)\{/);
    expect(parts[n - 1]).toMatch(/\n__r\(0\);\n$/);
    // A part that starts or ends inside a definition does not parse on its own.
    for (const part of parts) expect(() => new vm.Script(COMPILE_ON_LOAD + part)).not.toThrow();
    expect(run(parts.map((p) => COMPILE_ON_LOAD + p))).toBe(run([METRO_BUNDLE]));
    expect(run([METRO_BUNDLE])).toBe(JSON.stringify([[0, 1, 2, 3, 4, 5], 0]));
  });

  test('a bundle with fewer definitions than parts is cut at those it has', () => {
    const three = metroBundle([0, 1, 2]);
    expect(entryParts(three, 4)).toHaveLength(3);
    expect(entryParts('console.log(1);\n', 3)).toEqual(['console.log(1);\n']);
  });

  test('a bundle that does not parse stops the build rather than being cut anywhere', () => {
    const broken = METRO_BUNDLE.replace('__r(0);', '__r(0;');
    expect(() => entryParts(broken, 3)).toThrow('the entry bundle does not parse');
  });
});
