// The web start's steps (startApp.web.ts) against the web build's import graph from index.ts: every
// step starts a module the start really reaches, and no step's module imports one that a later step
// starts (each step starts what the steps before it use, never the reverse).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const stepsFile = path.join(ROOT, 'src/main/start/startApp.web.ts');
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.cjs'];
/** Module names the web build maps to others (Expo's resolver). */
const ALIASES: Record<string, string> = { 'react-native': 'react-native-web' };

function asFile(p: string): string | undefined {
  for (const ext of ['', ...WEB_EXTENSIONS]) {
    const f = p + ext;
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  }
  for (const ext of WEB_EXTENSIONS) {
    const f = path.join(p, 'index' + ext);
    if (fs.existsSync(f)) return f;
  }
  return undefined;
}

/** A package's entry as the web build picks it: browser, then module, then main. */
function packageEntry(dir: string): string | undefined {
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  for (const field of ['browser', 'module', 'main']) {
    const v = pkg[field];
    if (typeof v === 'string') {
      const f = asFile(path.join(dir, v));
      if (f) return f;
    }
  }
  return asFile(path.join(dir, 'index'));
}

function resolve(specifier: string, from: string): string | undefined {
  if (specifier.startsWith('.')) return asFile(path.resolve(path.dirname(from), specifier));
  const parts = specifier.split('/');
  const nameLength = specifier.startsWith('@') ? 2 : 1;
  const name = parts.slice(0, nameLength).join('/');
  const rest = parts.slice(nameLength).join('/');
  const pkg = ALIASES[name] ?? name;
  for (let dir = path.dirname(from); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', pkg);
    if (fs.existsSync(path.join(candidate, 'package.json')))
      return rest ? asFile(path.join(candidate, rest)) : packageEntry(candidate);
    if (dir === path.dirname(dir)) return undefined;
  }
}

/** The modules a file imports statically (import/export from, require); not import(). */
function importsOf(file: string): string[] {
  // Comments dropped, so that a comment's example is not taken for an import.
  const text = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  const specifiers = [
    // Type-only imports start nothing.
    ...text.matchAll(/(?:^|[\s;}])(?:import|export)\s(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]/g),
    ...text.matchAll(/(?:^|[\s;])import\s*['"]([^'"]+)['"]/g),
    // The steps' own requires are what is checked, not part of the graph.
    ...(file === stepsFile ? [] : text.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g)),
  ].map((m) => m[1]!);
  return specifiers.filter((s) => !/\.(png|webp|jpe?g|ttf|json)$/.test(s));
}

/** Every module reached from `entry`, each with the modules it imports. */
function graphFrom(entry: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (graph.has(file)) continue;
    const deps = importsOf(file)
      .map((s) => resolve(s, file))
      .filter((f): f is string => f !== undefined);
    graph.set(file, deps);
    todo.push(...deps);
  }
  return graph;
}

function reachedFrom(graph: Map<string, string[]>, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    todo.push(...(graph.get(f) ?? []));
  }
  return seen;
}

const stepModules = [
  ...fs.readFileSync(stepsFile, 'utf8').matchAll(/\(\) => require\('([^']+)'\)/g),
].map((m) => ({ specifier: m[1]!, file: resolve(m[1]!, stepsFile) }));
const graph = graphFrom(path.join(ROOT, 'index.ts'));

test('a handful of steps, each naming a module that resolves', () => {
  expect(stepModules.length).toBeGreaterThanOrEqual(3);
  expect(stepModules.length).toBeLessThanOrEqual(6);
  for (const s of stepModules)
    expect({ specifier: s.specifier, resolved: s.file !== undefined }).toEqual({
      specifier: s.specifier,
      resolved: true,
    });
});

test('every step starts a module that the web start reaches from index.ts', () => {
  const missing = stepModules.filter((s) => !graph.has(s.file!)).map((s) => s.specifier);
  expect(missing).toEqual([]);
});

test('no step starts a module that imports a later step', () => {
  const backwards: string[] = [];
  stepModules.forEach((s, i) => {
    const reached = reachedFrom(graph, s.file!);
    for (const later of stepModules.slice(i + 1))
      if (reached.has(later.file!)) backwards.push(`${s.specifier} imports ${later.specifier}`);
  });
  expect(backwards).toEqual([]);
});
