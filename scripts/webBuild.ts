// The web build in dist/ is rebuilt when it is missing or older than anything it is built from.
// Shared by npm start, the browser tests and the benchmarks; `tsx scripts/webBuild.ts` runs it alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['src', 'assets', 'app.json', 'index.ts', 'package.json', 'babel.config.js'];

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

/** Why dist/ needs building, or null when it is current. */
export function staleReason(root = ROOT): string | null {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return 'dist/ has no web build';
  const built = fs.statSync(index).mtimeMs;
  for (const s of SOURCES) {
    if (newestMtime(path.join(root, s)) > built) return `${s} changed since the last web build`;
  }
  return null;
}

/**
 * Builds the web app when stale; throws when the build fails. The export goes to a folder of its
 * own and then replaces dist/ in two renames, so a service serving dist/ meanwhile never sees it
 * half written.
 */
export function ensureWebBuild(root = ROOT, log: (line: string) => void = (l) => console.log(l)): void {
  const reason = staleReason(root);
  if (!reason) return;
  log(`building the web app (${reason}) ...`);
  const out = path.join(root, '.expo', `web-build-${process.pid}`);
  fs.rmSync(out, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (r.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${r.status ?? r.signal})`);
  }
  // Expo keeps the files' own times; stamp the build so the next check sees it as current.
  const now = new Date();
  fs.utimesSync(path.join(out, 'index.html'), now, now);
  const dist = path.join(root, 'dist');
  const old = `${out}-old`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(out, dist);
  fs.rmSync(old, { recursive: true, force: true });
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
