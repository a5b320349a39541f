// The phone's read of a meal usage list on the Hermes command-line engine, beside Node, for 100
// and 10,000 rows: bench/hermes/readPath.ts bundled into one script (classes lowered, as the
// command-line engine has none) and run by both engines.
//
//   npm run bench:hermes     the last line is "ratio <the phone's read / JSON.parse>", 10,000 rows on Hermes
//
// The phone's read starts from the text that Expo's fetch decodes natively (request.ts,
// RequestDeps.nativeText): that decoding runs on a native thread and has no counterpart on this
// engine, so it is not in the figures. The read from the bytes, which the phone falls back to for
// a text holding U+FFFD, is shown beside it.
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
  | 'phone'
  | 'check'
  | 'decode'
  | 'expoDecode'
  | 'scan'
  | 'whole'
  | 'streamed'
  | 'tail',
  number
>;

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [join(__dirname, 'hermes', 'readPath.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    logLevel: 'error',
  });
  const code = out.outputFiles[0]!.text;
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  });
  return lowered!.code!;
}

function run(engine: 'hermes' | 'node', script: string, rows: number, dir: string): Figures {
  const file = join(dir, `read-${rows}.js`);
  writeFileSync(file, `var BENCH_ROWS=${rows},BENCH_RUNS=${RUNS};\n${script}`);
  const args =
    engine === 'hermes' ? ([HERMES, ['-O', file]] as const) : ([process.execPath, [file]] as const);
  const out = execFileSync(args[0], [...args[1]], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as Figures;
}

async function main(): Promise<void> {
  const script = await bundle();
  const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  const f = (x: number) => x.toFixed(2).padStart(8) + ' ms';
  const r = (a: number, b: number) => (a / b).toFixed(2).padStart(6) + 'x';
  let ratio = NaN;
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
    line("the phone's read: text checked, parsed, rows", 'phone');
    line('  of it: U+FFFD check and exact-number scan', 'check');
    line('from the bytes: decode (strict UTF-8)', 'decode');
    line("    baseline: Expo's JavaScript TextDecoder", 'expoDecode');
    line('  scan for exact numbers', 'scan');
    line('  whole read: decode, parse, read every row', 'whole');
    line('  streamed read: 8 KB pieces, all the work', 'streamed');
    line('    of it after the last piece', 'tail');
    if (rows === 10_000) ratio = figures.hermes.phone / figures.hermes.jsonParse;
  }
  console.log(`ratio ${ratio.toFixed(2)}`);
}

void main();
