// The phone's read of a meal usage list on the Hermes command-line engine, beside Node, for 100
// and 10,000 rows: bench/hermes/readPath.ts bundled into one script (classes lowered, as the
// command-line engine has none) and run by both engines.
//
//   npm run bench:hermes     ends with the figures of 10,000 rows (uses) on Hermes, one line each:
//     phone read: after last byte <x>x, JS total <y>x, longest slice <z> ms
//     export: 10000 uses, longest slice <ms> ms, total <s> s
//
// The phone reads a reply's body from the stream of Expo's fetch, decoding and parsing each piece
// as it arrives (src/protocol/replyBody.ts); the figures are multiples of JSON.parse of the same
// text on the same engine. Beside it, as the baseline, the read from the text that Expo's fetch
// decodes natively (its text()), after that text is handed over: the native decoding and the
// string's creation on the JS thread come on top of that figure and have no counterpart here.
//
// The export (bench/hermes/exportPath.ts) runs as the phone runs it, in slices that each end with
// a new task, beside the same work in one block and the writer as it was before the slices.
//
// The command-line engine (npm hermes-engine-cli) is older than the Hermes of the app and runs
// without the app's bytecode precompilation settings, so its figures are indicative.
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** Runs of the export: each takes seconds on the command-line engine. */
const EXPORT_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 3);
const EXPORT_USES = 10_000;
const HERMES = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermes',
);

type Figures = Record<
  | 'rows'
  | 'bytes'
  | 'jsonParse'
  | 'streamed'
  | 'tail'
  | 'piece'
  | 'platformText'
  | 'decode'
  | 'expoDecode',
  number
>;

async function bundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [join(__dirname, 'hermes', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // mensaloTable.ts beside MensaloTable.tsx: the .ts first, as Metro takes it.
    resolveExtensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    logLevel: 'error',
  });
  const code = out.outputFiles[0]!.text;
  // The command-line engine has no classes, and no async arrow functions or async functions with
  // default parameters: lowered as the app's Babel preset lowers them.
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  });
  return lowered!.code!;
}

function run<F = Figures>(
  engine: 'hermes' | 'node',
  script: string,
  rows: number,
  dir: string,
  runs = RUNS,
  name = 'read',
): F {
  const file = join(dir, `${name}-${rows}.js`);
  writeFileSync(file, `var BENCH_ROWS=${rows},BENCH_RUNS=${runs};\n${script}`);
  const args =
    engine === 'hermes' ? ([HERMES, ['-O', file]] as const) : ([process.execPath, [file]] as const);
  const out = execFileSync(args[0], [...args[1]], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as F;
}

type ExportFigures = Record<
  `${'sliced' | 'block' | 'baseline'}${'Total' | 'Longest' | 'Bytes'}`,
  number
>;

/** The export's table; returns the Hermes figures. */
async function exportTable(dir: string): Promise<ExportFigures> {
  const script = await bundle('exportPath.ts');
  const hermes = run<ExportFigures>('hermes', script, EXPORT_USES, dir, EXPORT_RUNS, 'export');
  const node = run<ExportFigures>('node', script, EXPORT_USES, dir, EXPORT_RUNS, 'export');
  const ms = (x: number) => x.toFixed(0).padStart(7) + ' ms';
  console.log(
    `\nExcel export, ${EXPORT_USES} uses, median of ${EXPORT_RUNS} runs   Hermes CLI: total, longest slice     Node: total, longest slice    file`,
  );
  const line = (label: string, kind: 'sliced' | 'block' | 'baseline') =>
    console.log(
      `${label.padEnd(44)}${ms(hermes[`${kind}Total`])} ${ms(hermes[`${kind}Longest`])}       ${ms(node[`${kind}Total`])} ${ms(node[`${kind}Longest`])}   ${(hermes[`${kind}Bytes`] / 1024).toFixed(0).padStart(4)} KB`,
    );
  line('in slices, a new task after each (the phone)', 'sliced');
  line('  the same in one block', 'block');
  line('baseline: the writer before, in one block', 'baseline');
  return hermes;
}

async function main(): Promise<void> {
  const script = await bundle('readPath.ts');
  const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  const f = (x: number) => x.toFixed(2).padStart(8) + ' ms';
  const r = (a: number, b: number) => (a / b).toFixed(2).padStart(6) + 'x';
  let phone: Figures | undefined;
  console.log(`median of ${RUNS} runs; ratios to JSON.parse of the same text on the same engine`);
  for (const rows of [100, 10_000]) {
    const figures = {
      hermes: run('hermes', script, rows, dir),
      node: run('node', script, rows, dir),
    };
    console.log(
      `\nmeal usage list, ${rows} rows, ${figures.node.bytes} bytes      Hermes CLI               Node`,
    );
    const line = (label: string, key: keyof Figures) =>
      console.log(
        `${label.padEnd(44)}${f(figures.hermes[key])} ${r(figures.hermes[key], figures.hermes.jsonParse)}  ${f(figures.node[key])} ${r(figures.node[key], figures.node.jsonParse)}`,
      );
    line('JSON.parse(text)', 'jsonParse');
    line("the phone's read: 8 KB pieces, all the work", 'streamed');
    line('  of it after the last piece', 'tail');
    line('  the longest piece', 'piece');
    line("baseline: from the platform's text, after it", 'platformText');
    line('strict UTF-8 decoding of the bytes', 'decode');
    line("  baseline: Expo's JavaScript TextDecoder", 'expoDecode');
    if (rows === 10_000) phone = figures.hermes;
  }
  const phoneExport = await exportTable(dir);
  if (phone !== undefined) {
    const x = (v: number) => (v / phone.jsonParse).toFixed(2);
    console.log(
      `\nbaseline, the platform's text: after last byte ${x(phone.platformText)}x plus its decoding and string`,
    );
    console.log(
      `phone read: after last byte ${x(phone.tail)}x, JS total ${x(phone.streamed)}x, longest slice ${Math.max(phone.tail, phone.piece).toFixed(1)} ms`,
    );
  }
  console.log(
    `export: ${EXPORT_USES} uses, longest slice ${phoneExport.slicedLongest.toFixed(0)} ms, total ${(phoneExport.slicedTotal / 1000).toFixed(2)} s`,
  );
}

void main();
