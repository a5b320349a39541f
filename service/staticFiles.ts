// The app's web build, served from the same origin as the API so the app needs no address setting.
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  return { file, type, size: st.size, immutable: rel.startsWith('_expo/static/') || rel.startsWith('assets/') };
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
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\') || s.includes('\0'))) return 'bad-path';
  const index = fileAt(distDir, 'index.html');
  if (!index) return 'no-build';
  if (segments.length === 0) return index;
  const rel = segments.join('/');
  const found = fileAt(distDir, rel);
  if (found) return found;
  return segments[segments.length - 1]!.includes('.') ? 'not-found' : index;
}
