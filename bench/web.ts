// npm run bench:web [-- name ...]: runs every scenario in bench/web/ (or those whose file name
// contains one of the given names) against one harness, each printing its own table.
import fs from 'node:fs';
import path from 'node:path';

import { createHarness, Harness } from './harness';

type Scenario = (h: Harness) => Promise<void>;

async function main(): Promise<void> {
  const dir = path.join(__dirname, 'web');
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  if (files.length === 0) {
    console.log(
      filters.length
        ? `no scenario in bench/web matches ${filters.join(', ')}`
        : 'no scenarios in bench/web yet',
    );
    return;
  }
  const h = await createHarness();
  let failed = 0;
  try {
    for (const f of files) {
      const mod = (await import(path.join(dir, f))) as {
        default?: Scenario | { default?: Scenario };
      };
      // tsx may hand a CommonJS module's default export over wrapped once more.
      const run = typeof mod.default === 'function' ? mod.default : mod.default?.default;
      if (typeof run !== 'function') {
        console.error(`${f}: exports no default scenario function`);
        failed++;
        continue;
      }
      console.log(`\n=== ${f}`);
      try {
        await run(h);
      } catch (e) {
        failed++;
        console.error(`${f} failed:`, e);
      }
    }
  } finally {
    await h.close();
  }
  if (failed) process.exit(1);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
