// The web build's files as a browser's cache meets them: a rebuilt file is never answered 304 on
// the old copy's ETag, whatever its size and time; a compressed twin is sent only when it holds the
// file's present bytes; only files with a hash in their name are cached without asking again.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { readConfig } from './config';
import { scriptHashSource } from './securityHeaders';
import { RunningService, startService } from './service';
import { notModified, SCRIPT_HASHES_SUFFIX } from './staticFiles';

let service: RunningService;
let dataDir: string;
let dist: string;

// Same length, different bytes: the page of one build and of the next, whose bundle names are
// hashes of the same length.
const PAGE_1 = '<!DOCTYPE html><script src="/_expo/static/js/web/index-1111aaaa.js"></script>';
const PAGE_2 = '<!DOCTYPE html><script src="/_expo/static/js/web/index-2222bbbb.js"></script>';

const FILES: Record<string, string> = {
  'index.html': PAGE_1,
  'boot.js': 'boot();'.repeat(50),
  'sw.js': 'self.version = 1;'.repeat(50),
  'manifest.webmanifest': JSON.stringify({ name: '식수관리' }),
  '_expo/static/js/web/index-1111aaaa.js': 'app();'.repeat(50),
  'assets/assets/logo.0123abcd.webp': 'RIFF....WEBP',
};

function write(rel: string, text: string, twins = true): void {
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (!twins) return;
  fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text));
  fs.writeFileSync(file + '.gz', zlib.gzipSync(text));
}

const BUILD_TIME = new Date('2026-03-01T09:00:00Z');

/** Gives a file and its twins one fixed time, as a build that keeps the sources' times does. */
function keepTimes(rel: string): void {
  const file = path.join(dist, rel);
  for (const ext of ['', '.br', '.gz'])
    if (fs.existsSync(file + ext)) fs.utimesSync(file + ext, BUILD_TIME, BUILD_TIME);
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

function get(target: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: target, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const coding = body.length > 0 ? res.headers['content-encoding'] : undefined;
          const plain =
            coding === 'br'
              ? zlib.brotliDecompressSync(body)
              : coding === 'gzip'
                ? zlib.gunzipSync(body)
                : body;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: plain.toString() });
        });
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-static-'));
  dist = path.join(dataDir, 'dist');
  for (const [rel, text] of Object.entries(FILES)) write(rel, text);
  const config = readConfig({ PORT: '0', LIVE_FEED: '0', MEALS_PER_DAY: '0', PARTNERS: '0' }, []);
  service = await startService({ ...config, dataDir, distDir: dist });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a file rewritten with content of the same size and time', () => {
  test.each([
    ['identity', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])(
    'as %s: the old ETag gets 200 and the new bytes, the new ETag 304',
    async (_coding, accept) => {
      write('index.html', PAGE_1);
      keepTimes('index.html');
      const sizeAndTime = fs.statSync(path.join(dist, 'index.html'));
      const headers = accept ? { 'Accept-Encoding': accept } : {};
      const before = await get('/', headers);
      expect([before.status, before.text, before.headers['content-encoding']]).toEqual([
        200,
        PAGE_1,
        accept,
      ]);
      write('index.html', PAGE_2);
      keepTimes('index.html');
      const after = fs.statSync(path.join(dist, 'index.html'));
      expect([after.size, after.mtimeMs]).toEqual([sizeAndTime.size, sizeAndTime.mtimeMs]);

      const stale = await get('/', { ...headers, 'If-None-Match': before.headers.etag! });
      expect([stale.status, stale.text]).toEqual([200, PAGE_2]);
      expect(stale.headers.etag).not.toBe(before.headers.etag);
      const current = await get('/', { ...headers, 'If-None-Match': stale.headers.etag! });
      expect([current.status, current.text]).toEqual([304, '']);
    },
  );

  test("each coding has its own ETag, and one coding's ETag is no 304 for another", async () => {
    write('index.html', PAGE_1);
    const forms = await Promise.all(
      [undefined, 'br', 'gzip'].map((a) => get('/', a ? { 'Accept-Encoding': a } : {})),
    );
    const etags = forms.map((f) => f.headers.etag);
    expect(new Set(etags).size).toBe(3);
    const other = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etags[1]! });
    expect([other.status, other.text]).toEqual([200, PAGE_1]);
  });
});

describe('compressed twins', () => {
  test.each([
    ['older than the file (left from the last build)', 'br'],
    ['older than the file (left from the last build)', 'gzip'],
    ['not compressed data at all', 'br'],
  ])('a twin %s is not sent: the file is, as it is (%s)', async (what, coding) => {
    write('sw.js', 'self.version = 1;'.repeat(50));
    const ext = coding === 'br' ? '.br' : '.gz';
    keepTimes('sw.js');
    if (what.startsWith('not')) fs.writeFileSync(path.join(dist, 'sw.js' + ext), 'garbage');
    else {
      // The build rewrote the file, the twin step did not run: the twins hold version 1.
      fs.writeFileSync(path.join(dist, 'sw.js'), 'self.version = 2;'.repeat(50));
      keepTimes('sw.js');
    }
    const expected = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    const r = await get('/sw.js', { 'Accept-Encoding': coding });
    expect([r.status, r.headers['content-encoding'], r.text]).toEqual([200, undefined, expected]);
    // Once the twin matches again, it is sent.
    write('sw.js', expected);
    const again = await get('/sw.js', { 'Accept-Encoding': coding });
    expect([again.headers['content-encoding'], again.text]).toEqual([coding, expected]);
  });
});

test.each([
  ['/', 'no-cache'],
  ['/boot.js', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/_expo/static/js/web/index-1111aaaa.js', 'public, max-age=31536000, immutable'],
  ['/assets/assets/logo.0123abcd.webp', 'public, max-age=31536000, immutable'],
])('%s is cached as %s', async (target, cacheControl) => {
  const r = await get(target, { 'Accept-Encoding': 'br' });
  expect([r.status, r.headers['cache-control']]).toEqual([200, cacheControl]);
});

test('a file replaced by a rebuild (a new folder renamed into place) is read again', async () => {
  const r1 = await get('/boot.js');
  const next = path.join(dataDir, 'dist-next');
  fs.cpSync(dist, next, { recursive: true });
  fs.writeFileSync(path.join(next, 'boot.js'), 'BOOT();'.repeat(50));
  fs.rmSync(path.join(next, 'boot.js.br'));
  fs.rmSync(path.join(next, 'boot.js.gz'));
  fs.renameSync(dist, path.join(dataDir, 'dist-old'));
  fs.renameSync(next, dist);
  const r2 = await get('/boot.js', { 'Accept-Encoding': 'br', 'If-None-Match': r1.headers.etag! });
  expect([r2.status, r2.text, r2.headers['content-encoding']]).toEqual([
    200,
    'BOOT();'.repeat(50),
    undefined,
  ]);
});

describe("a page's inline scripts", () => {
  const BOOT = scriptHashSource('boot();');
  const OTHER = scriptHashSource('other();');
  const scriptSrc = (r: Answer) =>
    /(?:^|; )script-src ([^;]*)/.exec(String(r.headers['content-security-policy']))?.[1];
  const list = (entries: unknown) =>
    fs.writeFileSync(path.join(dist, 'index.html' + SCRIPT_HASHES_SUFFIX), JSON.stringify(entries));
  afterEach(() => fs.rmSync(path.join(dist, 'index.html' + SCRIPT_HASHES_SUFFIX), { force: true }));

  test('the page (200 and 304, at any path it answers) allows the hashes listed beside it; other files none', async () => {
    list([BOOT]);
    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(scriptSrc(page)).toBe(`'self' '${BOOT}'`);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': page.headers.etag! });
    expect([again.status, scriptSrc(again)]).toEqual([304, `'self' '${BOOT}'`]);
    expect(scriptSrc(await get('/index.html'))).toBe(`'self' '${BOOT}'`);
    expect(scriptSrc(await get('/login'))).toBe(`'self' '${BOOT}'`);
    expect(scriptSrc(await get('/boot.js'))).toBe("'self'");
    expect(scriptSrc(await get('/manifest.webmanifest'))).toBe("'self'");
  });

  test('a rebuilt list is read again; without one the page allows no inline script', async () => {
    list([BOOT]);
    expect(scriptSrc(await get('/'))).toBe(`'self' '${BOOT}'`);
    list([OTHER]);
    expect(scriptSrc(await get('/'))).toBe(`'self' '${OTHER}'`);
    fs.rmSync(path.join(dist, 'index.html' + SCRIPT_HASHES_SUFFIX));
    expect(scriptSrc(await get('/'))).toBe("'self'");
  });

  test.each<[string, unknown]>([
    ['a keyword', ["'unsafe-inline'", BOOT]],
    ['another directive', [`${BOOT}; script-src *`]],
    ['a source of another form', ['sha256-abc', 'https://elsewhere.example', BOOT]],
    ['not a list', { hashes: [BOOT] }],
  ])('a list holding %s adds nothing but its hashes', async (_what, entries) => {
    list(entries);
    const allowed = Array.isArray(entries) && entries.includes(BOOT) ? ` '${BOOT}'` : '';
    expect(scriptSrc(await get('/'))).toBe(`'self'${allowed}`);
  });
});

test.each<[string | undefined, boolean]>([
  ['"e1"', true],
  ['W/"e1"', true],
  ['"e0", "e1"', true],
  ['"e0",W/"e1"', true],
  ['*', true],
  ['"e0"', false],
  ['"e1x", W/"e0"', false],
  [undefined, false],
])('If-None-Match %s names the ETag "e1": %s', (header, current) => {
  expect(notModified(header, '"e1"')).toBe(current);
});
