// The app's web build, served from the same origin as the API so the app needs no address setting.
// The build step writes a brotli (.br) and a gzip (.gz) twin next to each file that compresses;
// the twin the browser accepts is sent as it is, so nothing is compressed per request.
//
// Files are read once and answered from memory: a read from disk would run on libuv's thread
// pool, which the password checks and the reply compression share, and under load a page's files
// would queue behind them. Each request still looks at the file's metadata (a system call on the
// main thread), and any change to it (a rebuild writes new files: new inode, new change time)
// reads the file again. ETags are hashes of the bytes sent, so a rebuilt file that kept its size
// and time still gets a new one. A twin is sent only when it decompresses to the file's present
// bytes: a twin left over from an earlier build is passed over.
//
// A page may carry inline scripts: the build lists their hashes beside it (SCRIPT_HASHES_SUFFIX),
// and the page's answer allows those in its Content-Security-Policy (securityHeaders.ts).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptableCodings, type Coding } from './compress';
import { isScriptHashSource } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticFile {
  file: string;
  type: string;
  /** Bundles and assets carry a content hash in their name and never change under it. */
  immutable: boolean;
  stats: fs.Stats;
}

export type StaticResult = StaticFile | 'not-found' | 'no-build' | 'bad-path';

function statFile(file: string): fs.Stats | undefined {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

function fileAt(distDir: string, rel: string): StaticFile | undefined {
  const file = path.join(distDir, rel);
  const stats = statFile(file);
  if (!stats) return undefined;
  return {
    file,
    type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    immutable: rel.startsWith('_expo/static/') || rel.startsWith('assets/'),
    stats,
  };
}

/**
 * The file for a request path. A path without a dot in its last segment that names no file is
 * one of the app's own pages and gets index.html; a missing file with an extension is a 404.
 */
export function resolveStatic(distDir: string, pathname: string): StaticResult {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'bad-path';
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\') || s.includes('\0')))
    return 'bad-path';
  const index = fileAt(distDir, 'index.html');
  if (!index) return 'no-build';
  if (segments.length === 0) return index;
  const rel = segments.join('/');
  const found = fileAt(distDir, rel);
  if (found) return found;
  return segments[segments.length - 1]!.includes('.') ? 'not-found' : index;
}

/**
 * Beside a page (index.html.script-hashes.json), the hashes of the inline scripts it may run, as
 * a JSON array of scriptHashSource's strings, written by the build that wrote the scripts.
 */
export const SCRIPT_HASHES_SUFFIX = '.script-hashes.json';

/**
 * The hashes listed beside a page; none where there is no list or it does not read as one. An
 * entry that is not a hash source is left out, so the list can add nothing else to the policy.
 */
function readScriptHashes(file: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file + SCRIPT_HASHES_SUFFIX, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((h): h is string => typeof h === 'string' && isScriptHashSource(h));
}

const isPage = (found: StaticFile) => found.type.startsWith('text/html');

/** The compressed twin of a file the build step writes beside it, by coding. */
const TWIN_EXT: Record<Coding, string> = { br: '.br', gzip: '.gz' };
const DECOMPRESS: Record<Coding, (b: Buffer, o: zlib.ZlibOptions) => Buffer> = {
  br: (b, o) => zlib.brotliDecompressSync(b, o),
  gzip: (b, o) => zlib.gunzipSync(b, o),
};

/** What identifies one version of a file on disk: a rewrite or a replacement changes it. */
function versionOf(st: fs.Stats | undefined): string {
  return st ? `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}` : '-';
}

function etagOf(bytes: Buffer, coding?: Coding): string {
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return `"${hash}${coding ? '-' + coding : ''}"`;
}

interface Form {
  bytes: Buffer;
  etag: string;
}

interface Kept {
  /** The versions of the file and of its twins that `forms` were read from. */
  version: string;
  identity: Form;
  twins: Map<Coding, Form>;
  /** A page's inline scripts' hashes, as listed beside it. */
  scriptHashes: string[];
}

export interface StaticReply {
  headers: http.OutgoingHttpHeaders;
  /** The bytes to send: the file's or one of its twins'. */
  body: Buffer;
  /** A validator of exactly these bytes. */
  etag: string;
  /** The hashes of the inline scripts the page may run (none for anything but a page). */
  scriptHashes: readonly string[];
}

/** Files larger than this are not kept (a web build's largest, its bundle, is a few MB). */
export const MAX_KEPT_FILE_BYTES = 32 * 1024 * 1024;

/** A read that a rebuild did not change half-way: the file's version before and after agree. */
function readSteady(file: string, before: fs.Stats): Buffer | undefined {
  for (let attempt = 0; attempt < 3; attempt++) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      return undefined;
    }
    const after = statFile(file);
    if (versionOf(after) === versionOf(before)) return bytes;
    if (!after) return undefined;
    before = after;
  }
  return undefined;
}

/** The web build's files, kept in memory by path. */
export class StaticFiles {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  constructor(private readonly maxBytes = 256 * 1024 * 1024) {}

  /** The version of what a file is read from: itself, its twins and a page's list of hashes. */
  private versionNow(found: StaticFile, twinStats: Map<Coding, fs.Stats>): string {
    const list = isPage(found) ? [statFile(found.file + SCRIPT_HASHES_SUFFIX)] : [];
    return [found.stats, ...twinStats.values(), ...list].map(versionOf).join('|');
  }

  private twinStats(file: string): Map<Coding, fs.Stats> {
    const out = new Map<Coding, fs.Stats>();
    for (const c of Object.keys(TWIN_EXT) as Coding[]) {
      const st = statFile(file + TWIN_EXT[c]);
      if (st) out.set(c, st);
    }
    return out;
  }

  private load(found: StaticFile, twinStats: Map<Coding, fs.Stats>): Kept | undefined {
    if (found.stats.size > MAX_KEPT_FILE_BYTES) return undefined;
    const bytes = readSteady(found.file, found.stats);
    if (!bytes) return undefined;
    const twins = new Map<Coding, Form>();
    for (const [coding, st] of twinStats) {
      if (st.size > MAX_KEPT_FILE_BYTES) continue;
      const twin = readSteady(found.file + TWIN_EXT[coding], st);
      if (!twin) continue;
      let plain: Buffer;
      try {
        plain = DECOMPRESS[coding](twin, { maxOutputLength: bytes.length + 1 });
      } catch {
        continue;
      }
      if (plain.equals(bytes)) twins.set(coding, { bytes: twin, etag: etagOf(twin, coding) });
    }
    return {
      version: this.versionNow(found, twinStats),
      identity: { bytes, etag: etagOf(bytes) },
      twins,
      scriptHashes: isPage(found) ? readScriptHashes(found.file) : [],
    };
  }

  private sizeOf(k: Kept): number {
    let n = k.identity.bytes.length;
    for (const t of k.twins.values()) n += t.bytes.length;
    return n;
  }

  /** The file's present bytes and twins, read again when any of them changed on disk. */
  private current(found: StaticFile): Kept | undefined {
    const twinStats = this.twinStats(found.file);
    const version = this.versionNow(found, twinStats);
    const hit = this.kept.get(found.file);
    if (hit && hit.version === version) {
      // Most recently used last, so the least recently used go first when memory runs short.
      this.kept.delete(found.file);
      this.kept.set(found.file, hit);
      return hit;
    }
    if (hit) {
      this.kept.delete(found.file);
      this.keptBytes -= this.sizeOf(hit);
    }
    const fresh = this.load(found, twinStats);
    if (!fresh) return undefined;
    this.kept.set(found.file, fresh);
    this.keptBytes += this.sizeOf(fresh);
    for (const [file, k] of this.kept) {
      if (this.keptBytes <= this.maxBytes || file === found.file) break;
      this.kept.delete(file);
      this.keptBytes -= this.sizeOf(k);
    }
    return fresh;
  }

  /**
   * What to send for a file: the twin of the best coding the request accepts, else the file itself;
   * undefined when the file cannot be read (gone since it was found). A file with twins always says
   * it varies by Accept-Encoding, so caches keep the codings apart. Hashed files are cached for a
   * year; index.html, the service worker and the other unhashed files are revalidated on every use
   * (their ETag makes that a 304 when nothing changed).
   */
  reply(found: StaticFile, acceptEncoding: string | undefined): StaticReply | undefined {
    const k = this.current(found);
    if (!k) return undefined;
    const coding = acceptableCodings(acceptEncoding).find((c) => k.twins.has(c));
    const form = coding ? k.twins.get(coding)! : k.identity;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': found.type,
      'Content-Length': form.bytes.length,
      'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: form.etag,
    };
    if (coding) headers['Content-Encoding'] = coding;
    if (k.twins.size > 0) headers['Vary'] = 'Accept-Encoding';
    return { headers, body: form.bytes, etag: form.etag, scriptHashes: k.scriptHashes };
  }
}

/** If-None-Match names this ETag (or any): the browser's copy is current. */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}
