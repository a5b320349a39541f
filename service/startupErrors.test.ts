// A start that cannot succeed ends at once with one line that names the folder or address, what
// is wrong and what to do, and exit status 1: no stack trace, no hang.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startupMessage } from './startupErrors';

/**
 * Set in beforeAll, after the table below is built, so the rows give their folders as functions
 * that are called only inside the test.
 */
let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-start-'));
  fs.writeFileSync(path.join(tmp, 'a-file'), 'not a folder');
  fs.mkdirSync(path.join(tmp, 'not-a-db'));
  // The file has the database's name and a plausible size but no SQLite header, so opening it has
  // to fail on its content.
  fs.writeFileSync(path.join(tmp, 'not-a-db', 'mensalo.sqlite'), 'x'.repeat(4096));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Made-up values, used only to build messages; the tests that use them touch no such folder or
 * port.
 */
const where = { dataDir: '/srv/data', host: '127.0.0.1', port: 8080 };

test.each([
  [
    'a file in its place',
    () => path.join(tmp, 'a-file'),
    /^DATA_DIR .*a-file: .*a-file is not a folder; set DATA_DIR to a writable folder/,
  ],
  [
    'a file among its parents',
    () => path.join(tmp, 'a-file', 'data'),
    /^DATA_DIR .*a-file\/data: .*not a folder.*; set DATA_DIR/,
  ],
  // Node's recursive mkdir loops for ever here.
  [
    'a folder under /proc',
    () => '/proc/mensalo-test/data',
    /^DATA_DIR \/proc\/mensalo-test\/data: cannot create the folder \/proc\/mensalo-test: .*; set DATA_DIR/,
  ],
  [
    'a database file that is not one',
    () => path.join(tmp, 'not-a-db'),
    /^DATA_DIR .*not-a-db: .*mensalo\.sqlite: SQLITE_NOTADB .*--reset/,
  ],
])('DATA_DIR with %s: one line and exit status 1', (_what, dir, line) => {
  // Runs the real entry point in a process of its own, since the exit status and the error output
  // are what is tested. A start that hangs is killed after 20 seconds, and its status is then
  // null, not 1.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dir(), PORT: '0', HOST: '127.0.0.1', LIVE_FEED: '0' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect([r.status, r.stdout]).toEqual([1, '']);
  // Expecting an array of one element rejects any second line, such as a stack trace.
  expect(r.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
});

/**
 * These two copy the shape of real errors, name, code and syscall included, so a full disk needs
 * no full disk to test.
 */
const sqlite = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'SqliteError', code });
const listen = (code: string) =>
  Object.assign(new Error(`listen ${code}`), { code, syscall: 'listen' });

test.each([
  [
    sqlite('SQLITE_FULL', 'database or disk is full'),
    'DATA_DIR /srv/data: /srv/data/mensalo.sqlite: SQLITE_FULL (database or disk is full); the disk is full: free some space',
  ],
  [
    sqlite('SQLITE_IOERR_WRITE', 'disk I/O error'),
    'DATA_DIR /srv/data: /srv/data/mensalo.sqlite: SQLITE_IOERR_WRITE (disk I/O error); the disk failed to read or write: check the disk and its free space',
  ],
  [
    sqlite('SQLITE_READONLY_DIRECTORY', 'attempt to write a readonly database'),
    expect.stringMatching(/SQLITE_READONLY_DIRECTORY .*; the database cannot be written/),
  ],
  [
    listen('EADDRINUSE'),
    'cannot listen on 127.0.0.1:8080: EADDRINUSE; the port is in use: stop the other program or set PORT to another port (0 picks a free one)',
  ],
  [
    new TypeError('something else\n    at a stack line'),
    'the service could not start: something else',
  ],
])('%s is said in one line', (error, line) => {
  // toEqual rather than toBe, because one expected value is a pattern. The last row's message has
  // two lines, and only the first may remain.
  expect(startupMessage(error, where)).toEqual(line);
});
