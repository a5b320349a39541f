import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { builtSettingsLines, currentStamp, ensureWebBuild, ROOT, staleReason } from './webBuild';

/** A project folder with one source file and a build made after it with `builtWith`. */
function projectBuiltWith(builtWith: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'webbuild-'));
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export {};\n');
  const written = new Date(Date.now() - 120_000);
  fs.utimesSync(path.join(root, 'src', 'a.ts'), written, written);
  fs.utimesSync(path.join(root, 'src'), written, written);
  fs.mkdirSync(path.join(root, 'dist'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  const builtAt = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'dist', 'index.html'), builtAt, builtAt);
  fs.writeFileSync(
    path.join(root, 'dist', '.build-stamp.json'),
    JSON.stringify(currentStamp(builtWith)),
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
  ])('%s', (_, now, reason) => {
    expect(staleReason(root, now)).toBe(reason);
  });

  test('a source file changed after the build', () => {
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;\n');
    expect(staleReason(root, built)).toBe('src changed since the last web build');
  });

  test.each([
    ['no stamp', null],
    ['a stamp that does not read as one', '{"env": {"EXPO_PUBLIC_X": 1}, "args": []}'],
    ['a stamp that is not JSON', '{'],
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
