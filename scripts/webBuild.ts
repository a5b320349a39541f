// The web build in dist/ (or DIST_DIR) is rebuilt when it is missing, older than anything it is
// built from, or built with other settings. Shared by npm start, npm run dev, the browser tests and
// the benchmarks; `tsx scripts/webBuild.ts` runs it alone, `--force` builds even when current
// (npm run build:web).
//
// Settings are taken into the bundle when it is built, so each build carries a stamp of what it
// was built with (.build-stamp.json inside the build): every EXPO_PUBLIC_* value, the other
// variables that change the output, and the export options.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import ts from 'typescript';

import { scriptHashSource } from '../service/securityHeaders';
import { SCRIPT_HASHES_SUFFIX } from '../service/staticFiles';
import { finishedBootJs } from '../src/main/firstPaint/bootScript';
import { FORM_CSS_MARKER, formCss } from '../src/main/firstPaint/formCss';
import { PAGE_THEME_MARKER, pageThemeCss } from '../src/main/firstPaint/pageTheme';
import { SCREEN_CSS_MARKER, screenCss } from '../src/main/firstPaint/screenCss';
import { ACCENT_BLUE } from '../src/ui/theme';
import { LOGIN_FORM_MARKER, loginFormMarkup } from '../src/main/firstPaint/loginFormMarkup';
import { effectiveSettings, settingsProblem } from '../src/ui/appSettings';

export const ROOT = path.resolve(__dirname, '..');
/** The app's icon font (npm run icons writes it), which the page's face holds. */
export const ICON_FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'MaterialIcons-app.ttf');
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
const EXPORT_ARGS = ['expo', 'export', '-p', 'web'];
const STAMP = '.build-stamp.json';

type Env = Record<string, string | undefined>;

export interface BuildStamp {
  /** The variables that change what the export writes, as they were set. */
  env: Record<string, string>;
  args: string[];
  /**
   * Which of the top-level sources there were. A file taken away leaves no newer time behind, and
   * the project folder's own time moves with everything else in it.
   */
  sources: string[];
}

/** Variables whose value ends up in the build or changes how it is bundled. */
function changesOutput(name: string): boolean {
  return (
    name.startsWith('EXPO_PUBLIC_') ||
    name.startsWith('EXPO_UNSTABLE_') ||
    name === 'NODE_ENV' ||
    name === 'BABEL_ENV'
  );
}

/**
 * Bundler settings of every web build unless the environment sets them. Without live bindings,
 * Metro writes an import as a plain require that it can move to where the import is first used
 * (metro.config.js): with them, a default import (every React Native Web and Paper component) is
 * wrapped in a helper that keeps it at the top of the importing module, so loading the login's
 * first module started the whole bundle at once. Measured at 4x CPU, the app's own login comes
 * about 10 % sooner and the bundle is 14 % smaller. The app exports nothing that it assigns again.
 */
const BUILD_DEFAULTS: Env = { EXPO_UNSTABLE_LIVE_BINDINGS: '0' };

/** The environment a build runs in: `env` over the build's defaults. */
function buildEnv(env: Env): Env {
  return { ...BUILD_DEFAULTS, ...env };
}

/** What a build made now, in this environment and from the project in `root`, would be built with. */
export function currentStamp(given: Env, root = ROOT): BuildStamp {
  const env = buildEnv(given);
  const picked: Record<string, string> = {};
  for (const name of Object.keys(env).filter(changesOutput).sort()) {
    const value = env[name];
    if (value !== undefined) picked[name] = value;
  }
  const sources = SOURCES.filter((s) => fs.existsSync(path.join(root, s)));
  return { env: picked, args: EXPORT_ARGS, sources };
}

/** Why a build stamped `built` does not fit `now`, or null when it does. */
export function stampReason(built: BuildStamp | null, now: BuildStamp): string | null {
  if (!built) return 'the last web build has no settings stamp';
  const names = [...new Set([...Object.keys(built.env), ...Object.keys(now.env)])].sort();
  const changed = names.find((n) => built.env[n] !== now.env[n]);
  if (changed) return `${changed} changed since the last web build`;
  if (JSON.stringify(built.args) !== JSON.stringify(now.args))
    return 'the export options changed since the last web build';
  const source = SOURCES.find((s) => built.sources.includes(s) !== now.sources.includes(s));
  if (source) return `${source} changed since the last web build`;
  return null;
}

/** The stamp of the build in `distDir`, or null when it has none that reads as one. */
export function readStamp(distDir: string): BuildStamp | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(distDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { env, args, sources } = parsed as Partial<BuildStamp>;
  if (typeof env !== 'object' || env === null || !Array.isArray(args) || !Array.isArray(sources))
    return null;
  if (
    !Object.values(env).every((v) => typeof v === 'string') ||
    !args.every((a) => typeof a === 'string') ||
    !sources.every((s) => typeof s === 'string')
  )
    return null;
  return { env, args, sources };
}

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

/** Where the web build goes: DIST_DIR, as the demo service reads it, else dist/. */
export function distDirOf(root: string, env: Env): string {
  return env.DIST_DIR ? path.resolve(root, env.DIST_DIR) : path.join(root, 'dist');
}

/** Why the build needs making, or null when it is current. */
export function staleReason(root = ROOT, env: Env = process.env): string | null {
  const dist = distDirOf(root, env);
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return `${path.relative(root, dist) || dist}/ has no web build`;
  const built = fs.statSync(index).mtimeMs;
  for (const s of SOURCES) {
    if (newestMtime(path.join(root, s)) > built) return `${s} changed since the last web build`;
  }
  return stampReason(readStamp(dist), currentStamp(env, root));
}

/**
 * Builds the web app when stale; throws when a setting has a form the app cannot use or the build
 * fails. The export goes to a folder of its own beside the build and then replaces it in two
 * renames, so a service serving it meanwhile never sees it half written.
 */
export function ensureWebBuild(
  root = ROOT,
  log: (line: string) => void = (l) => console.log(l),
  env: Env = process.env,
  opts: { force?: boolean } = {},
): void {
  const problem = settingsProblem(env, { nativeRelease: false });
  if (problem) throw new Error(problem);
  const reason = opts.force ? 'asked for' : staleReason(root, env);
  if (!reason) return;
  log(`building the web app (${reason}) ...`);
  const dist = distDirOf(root, env);
  removeLeftBuilds(dist);
  const out = `${dist}.building-${process.pid}`;
  fs.rmSync(out, { recursive: true, force: true });
  // --clear: Metro's transform cache, shared by every build of the project, is not keyed by the
  // EXPO_PUBLIC_* values it inlines, so it can hand back modules holding another build's settings.
  const [cmd, ...args] = EXPORT_ARGS;
  const r = spawnSync('npx', [cmd!, ...args, '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...(buildEnv(env) as NodeJS.ProcessEnv), EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
  });
  if (r.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${r.status ?? r.signal})`);
  }
  fs.writeFileSync(path.join(out, STAMP), JSON.stringify(currentStamp(env, root), null, 2) + '\n');
  finishForDelivery(out);
  // Expo keeps the files' own times; stamp the build so the next check sees it as current.
  const now = new Date();
  fs.utimesSync(path.join(out, 'index.html'), now, now);
  const old = `${out}-old`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(out, dist);
  fs.rmSync(old, { recursive: true, force: true });
  // Expo's own last line names the temporary folder it exported to.
  log(`the web build is in ${path.relative(root, dist) || dist}/`);
}

/** Whether a process with this id is running (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the folders of builds that were interrupted (`<dist>.building-<pid>` and its `-old`,
 * whose process has gone); a build running beside this one keeps its folder.
 */
export function removeLeftBuilds(dist: string): string[] {
  const dir = path.dirname(dist);
  const prefix = `${path.basename(dist)}.building-`;
  const removed: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    const m = name.startsWith(prefix) ? /^(\d+)(-old)?$/.exec(name.slice(prefix.length)) : null;
    if (!m || running(Number(m[1]))) continue;
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/**
 * After Expo's export: index.html links the assets of its first paint and holds boot.js, with the
 * names of the first paint's form and the keyboard's tables, the service worker gets the build's
 * file list, and every file that compresses gets its brotli and gzip twins (last, so the twins
 * hold the finished files).
 */
export function finishForDelivery(dir: string): void {
  linkStartAssets(dir);
  writeServiceWorker(dir);
  compressBuild(dir);
}

/** Every file of a build, as paths relative to its folder with forward slashes. */
function filesOf(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesOf(dir, p));
    else out.push(p);
  }
  return out.sort();
}

/**
 * index.html paints the login's logo, its sign-in form and its support banner, in the theme's
 * colours, before any script runs; the logo is a hashed asset of the export, whose path is known
 * only now, and the form, its style rules and those of the frame around it are written from the
 * modules the login screen draws its own by. The icon font (3.7 kB) is written into the page's face as a data: address: a font
 * preloaded from the head holds the first paint back until it arrives (Chromium, up to 100 ms;
 * 75 ms over a 150 ms link), and a face fetched when first used draws its icons as empty boxes
 * until then. The app's scripts are fetched and run by public/boot.js once that paint is on the
 * screen, instead of straight from the page: they would otherwise take the network from the logo
 * and hold the main thread before it is painted.
 *
 * boot.js is written into the page, at the end of its body, rather than fetched: fetched, it came
 * a round trip after the page (over a 150 ms link at ~420 ms, 150 ms after the first paint), and
 * the app's scripts, 200 kB that the login waits for, were requested only then. The page's
 * answer allows that one inline script by its hash, which the build writes beside the page
 * (service/staticFiles.ts); a script changed after the build is refused.
 */
export function linkStartAssets(dir: string): void {
  const files = filesOf(dir);
  const find = (pattern: RegExp, what: string) => {
    const hit = files.find((f) => pattern.test(f));
    if (!hit) throw new Error(`the web build has no ${what}`);
    return '/' + hit;
  };
  // From the project: the web's icons load no font of their own, so the export has no copy of it.
  const font = fs.readFileSync(ICON_FONT_FILE);
  const index = path.join(dir, 'index.html');
  let html = fs
    .readFileSync(index, 'utf8')
    .replaceAll('/__BOOT_LOGO__', find(/^assets\/assets\/logo\.[0-9a-f]+\.webp$/, 'logo'))
    .replaceAll('__ICON_FONT__', `data:font/ttf;base64,${font.toString('base64')}`)
    .replaceAll('__ACCENT_BLUE__', ACCENT_BLUE);
  if (!html.includes(PAGE_THEME_MARKER))
    throw new Error("the web build's index.html has no place for the theme's colours");
  // The banner shows the support number the build carries (its stamp; the defaults without one).
  const supportTel = effectiveSettings(readStamp(dir)?.env ?? {}).supportTel;
  html = html.replace(PAGE_THEME_MARKER, () => pageThemeCss(supportTel));
  for (const marker of [LOGIN_FORM_MARKER, FORM_CSS_MARKER, SCREEN_CSS_MARKER])
    if (!html.includes(marker))
      throw new Error(`the web build's index.html has no place for ${marker}`);
  html = html
    .replace(LOGIN_FORM_MARKER, () => loginFormMarkup())
    .replace(FORM_CSS_MARKER, () => formCss())
    .replace(SCREEN_CSS_MARKER, () => screenCss());
  const scripts: string[] = [];
  html = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error("the web build's index.html loads no script");
  // The entry bundle's parts take its place in the list, before the page and its hash are written.
  scripts.push(...splitEntry(dir, scripts.pop()!));
  // boot.js fetches them once the first paint is on the screen, and runs them after it.
  const bootFile = path.join(dir, 'boot.js');
  // An HTML parser reads CR LF and a lone CR as LF before the browser hashes the script (a Git
  // checkout on Windows has CR LF): the page holds the text as it will be read, or it is refused.
  const boot = finishedBootJs(fs.readFileSync(bootFile, 'utf8')).replace(/\r\n?/g, '\n');
  if (/<\/script/i.test(boot)) throw new Error('boot.js holds "</script" and cannot be inlined');
  html = html.replace(
    '</body>',
    () => `<script data-scripts="${scripts.join(' ')}">${boot}</script></body>`,
  );
  fs.writeFileSync(index, html);
  fs.writeFileSync(index + SCRIPT_HASHES_SUFFIX, JSON.stringify([scriptHashSource(boot)]) + '\n');
  fs.rmSync(bootFile);
}

/** How many scripts the entry bundle is cut into (splitEntry). */
export const ENTRY_PARTS = 3;

/**
 * Where the entry bundle may be cut: the start of each top-level module definition (`__d(...)`)
 * but the first, so that the runtime's prelude stays in the first part and the start (`__r(...)`)
 * in the last. Metro writes each definition from the start of a line, but one may run over many
 * lines (a licence comment, a template literal), so the definitions are found by parsing.
 */
export function moduleStarts(bundle: string): number[] {
  const sf = ts.createSourceFile(
    'entry.js',
    bundle,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  // TypeScript's parser recovers from a syntax error without saying so in its public API: Node's
  // own compiler refuses the bundle instead (it compiles, never runs).
  try {
    new vm.Script(bundle, { filename: 'entry.js' });
  } catch (e) {
    throw new Error(
      `the entry bundle does not parse: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const starts: number[] = [];
  for (const s of sf.statements) {
    const call = ts.isExpressionStatement(s) ? s.expression : null;
    if (!call || !ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) continue;
    if (call.expression.text !== '__d') continue;
    const at = s.getStart(sf);
    if (bundle[at - 1] === '\n') starts.push(at);
  }
  return starts.slice(1);
}

/**
 * The entry bundle cut at module definitions into at most `parts` pieces of about equal size, in
 * order: joined, they are the bundle. Fewer when it has too few definitions to cut at.
 */
export function entryParts(bundle: string, parts: number): string[] {
  const starts = moduleStarts(bundle);
  const cuts: number[] = [];
  for (let k = 1; k < parts; k++) {
    const target = (bundle.length * k) / parts;
    const after = cuts[cuts.length - 1] ?? 0;
    let best: number | undefined;
    for (const at of starts)
      if (at > after && (best === undefined || Math.abs(at - target) < Math.abs(best - target)))
        best = at;
    if (best !== undefined) cuts.push(best);
  }
  return [0, ...cuts].map((from, i) => bundle.slice(from, cuts[i] ?? bundle.length));
}

/** V8's compile hint: every function of the script is compiled with it, while it downloads. */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Cuts the entry bundle (the last script boot.js runs) into ENTRY_PARTS scripts, run in order, each
 * marked for compilation while it downloads; returns their paths for the page's list.
 *
 * V8 otherwise compiles a function on the main thread when it is first called, and the login's
 * start calls about half of the bundle's code that way: some 1,600 functions, a third of its
 * main-thread time at 4x CPU. With the hint the browser compiles the whole script on a background
 * thread as it arrives, but one script on one thread: at 4x CPU on loopback the main thread waited
 * ~70 ms for it, idle. Parts compile side by side (two: ~45 ms). The other scripts stay lazy:
 * little of them runs at the start. Each part is named by a hash of its contents, like the export's
 * own files. The export writes no source maps; one beside a bundle that is cut is dropped, as it
 * describes none of the parts, and one beside a bundle left whole moves down the hint's line.
 */
export function splitEntry(dir: string, entry: string, parts = ENTRY_PARTS): string[] {
  const file = path.join(dir, entry);
  const bundle = fs.readFileSync(file, 'utf8');
  const pieces = entryParts(bundle, parts);
  const map = `${file}.map`;
  if (pieces.length === 1) {
    fs.writeFileSync(file, COMPILE_ON_LOAD + bundle);
    if (fs.existsSync(map)) {
      const json = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
      fs.writeFileSync(map, JSON.stringify({ ...json, mappings: ';' + json.mappings }));
    }
    return [entry];
  }
  const stem = path.basename(entry, '.js').replace(/-[0-9a-f]+$/, '');
  const urls = pieces.map((piece, i) => {
    const text = COMPILE_ON_LOAD + piece;
    const hash = crypto.createHash('md5').update(text).digest('hex');
    const url = path.posix.join(path.posix.dirname(entry), `${stem}.${i + 1}-${hash}.js`);
    fs.writeFileSync(path.join(dir, url), text);
    return url;
  });
  fs.rmSync(file);
  fs.rmSync(map, { force: true });
  return urls;
}

/**
 * What the service worker keeps: the whole build but for itself, source maps, compressed twins and
 * the lists of a page's script hashes (the service reads them; the page holds its scripts).
 */
function precached(file: string): boolean {
  return (
    file !== 'sw.js' &&
    file !== 'metadata.json' &&
    file !== STAMP &&
    !file.endsWith(SCRIPT_HASHES_SUFFIX) &&
    !/\.(map|br|gz)$/.test(file)
  );
}

/** Writes the build's file list and a version taken from their contents into sw.js. */
export function writeServiceWorker(dir: string): void {
  const sw = path.join(dir, 'sw.js');
  const files = filesOf(dir).filter(precached);
  const hash = crypto.createHash('sha256');
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(fs.readFileSync(path.join(dir, f)));
  const text = fs
    .readFileSync(sw, 'utf8')
    .replace("'__BUILD__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
    .replace('[/* __FILES__ */]', JSON.stringify(files.map((f) => '/' + f)));
  fs.writeFileSync(sw, text);
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|otf|ico|txt|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin next to every file that compresses, once, at the
 * best settings; the service picks one by Accept-Encoding and never compresses per request.
 */
export function compressBuild(dir: string): void {
  for (const f of filesOf(dir)) {
    if (!COMPRESSIBLE.test(f) || f === STAMP) continue;
    const file = path.join(dir, f);
    const raw = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

/** The settings the build in `distDir` carries, as `npm start` prints them. */
export function builtSettingsLines(distDir: string): string[] {
  const stamp = readStamp(distDir);
  if (!stamp) return ['  web app settings: unknown (the build has no settings stamp)'];
  const s = effectiveSettings(stamp.env);
  return [
    `  server address:  ${s.server}`,
    `  support number:  ${s.supportTel}`,
    `  support chat:    ${s.supportChat}`,
  ];
}

if (require.main === module) {
  try {
    ensureWebBuild(ROOT, undefined, process.env, { force: process.argv.includes('--force') });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
