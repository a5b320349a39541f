// Exports the Android and iOS bundles offline, as a store build would bundle them, and prints the
// size of each Hermes bytecode bundle. A module that resolves only on the web, a web-only file
// imported from shared code or a missing native package fails here rather than on a phone.
// `npm run export:native` runs it; output goes to dist-android/ and dist-ios/ (git-ignored), each
// with its source map (scripts/nativeNoWeb.ts reads the Android one).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

function hermesBundles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
}

function exportPlatform(platform: Platform): number {
  const out = path.join(ROOT, `dist-${platform}`);
  fs.rmSync(out, { recursive: true, force: true });
  // --clear: Metro's cache is not keyed by the inlined EXPO_PUBLIC_* values (see webBuild.ts).
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', out, '--clear', '--source-maps'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    },
  );
  if (r.status !== 0)
    throw new Error(`the ${platform} export failed (exit ${r.status ?? r.signal})`);
  // A plain .js bundle here would mean the app runs without Hermes on that platform.
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const [bundle, ...more] = hermesBundles(dir);
  if (bundle === undefined || more.length > 0) {
    throw new Error(
      `the ${platform} export holds ${more.length + (bundle ? 1 : 0)} Hermes bundles, expected 1`,
    );
  }
  return fs.statSync(path.join(dir, bundle)).size;
}

if (require.main === module) {
  try {
    const sizes = PLATFORMS.map((p) => [p, exportPlatform(p)] as const);
    for (const [p, size] of sizes) {
      console.log(`${p} Hermes bundle: ${size} bytes (${(size / 1024 / 1024).toFixed(2)} MiB)`);
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
