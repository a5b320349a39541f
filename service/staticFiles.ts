// The app's web build, served from the same origin as the API so the app needs no address setting.
// The build step writes a brotli (.br) and a gzip (.gz) twin next to each file that compresses;
// the twin the browser accepts is sent as it is, so nothing is compressed per request.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { acceptableCodings, type Coding } from './compress';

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
  size: number;
  /** Bundles and assets carry a content hash in their name and never change under it. */
  immutable: boolean;
  mtimeMs: number;
}

export type StaticResult = StaticFile | 'not-found' | 'no-build' | 'bad-path';

function fileAt(distDir: string, rel: string): StaticFile | undefined {
  const file = path.join(distDir, rel);
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return undefined;
  }
  if (!st.isFile()) return undefined;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return {
    file,
    type,
    size: st.size,
    immutable: rel.startsWith('_expo/static/') || rel.startsWith('assets/'),
    mtimeMs: st.mtimeMs,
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

/** The compressed twin of a file the build step writes beside it, by coding. */
const TWIN_EXT: Record<Coding, string> = { br: '.br', gzip: '.gz' };

export interface StaticReply {
  /** The file whose bytes are sent: the original or one of its twins. */
  file: string;
  headers: http.OutgoingHttpHeaders;
  /** A validator of exactly these bytes. */
  etag: string;
}

/**
 * What to send for a file: the twin of the best coding the request accepts, else the file itself. A file
 * with twins always says it varies by Accept-Encoding, so caches keep the codings apart. Hashed
 * files are cached for a year; index.html, the service worker and the other unhashed files are
 * revalidated on every use (their ETag makes that a 304 when nothing changed).
 */
export function staticReply(found: StaticFile, acceptEncoding: string | undefined): StaticReply {
  const twins = new Map<Coding, fs.Stats>();
  for (const c of Object.keys(TWIN_EXT) as Coding[]) {
    try {
      twins.set(c, fs.statSync(found.file + TWIN_EXT[c]));
    } catch {
      // no twin in this coding
    }
  }
  let file = found.file;
  let size = found.size;
  let mtimeMs = found.mtimeMs;
  const coding = acceptableCodings(acceptEncoding).find((c) => twins.get(c)?.isFile());
  if (coding) {
    const st = twins.get(coding)!;
    file = found.file + TWIN_EXT[coding];
    size = st.size;
    mtimeMs = st.mtimeMs;
  }
  const hasTwins = twins.size > 0;
  const etag = `"${Math.round(mtimeMs).toString(36)}-${size.toString(36)}${coding ? '-' + coding : ''}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': found.type,
    'Content-Length': size,
    'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (coding) headers['Content-Encoding'] = coding;
  if (hasTwins) headers['Vary'] = 'Accept-Encoding';
  return { file, headers, etag };
}

/** If-None-Match names this ETag (or any): the browser's copy is current. */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}
