// The web build empties the modules in webUnusedModules.js where one library file imports them.
// After an upgrade of those libraries, a renamed import would quietly bring the bytes back, and a
// library file that starts to import an emptied name from a package would get undefined on the
// web: both fail here, asking to re-check the list against the new source.
import fs from 'node:fs';
import path from 'node:path';

interface Unused {
  importer: string;
  requests: string[];
  packages: string[];
  names: string[];
  readers?: Record<string, string>;
}

const UNUSED = require('../webUnusedModules') as Unused[];
const NODE_MODULES = path.resolve(__dirname, '../node_modules');

/** Every script the web build may take from these libraries (phone-only twins left out). */
function webScripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && /\.js$/.test(file) && !/\.(native|ios|android)\.js$/.test(file)
      ? [file]
      : [];
  });
}

test.each(UNUSED.map((entry) => [entry.importer, entry.requests] as const))(
  '%s still imports what the web build empties',
  (importer, requests) => {
    const source = fs.readFileSync(path.join(NODE_MODULES, importer), 'utf8');
    for (const request of requests) expect(source).toMatch(new RegExp(`["']${request}["']`));
  },
);

test('no library file the web runs imports a name the web build empties', () => {
  const emptied = new Map<string, Set<string>>();
  for (const { packages, names } of UNUSED)
    for (const name of packages)
      emptied.set(name, new Set([...(emptied.get(name) ?? []), ...names]));
  // An emptied file's own imports never run; a reader was read and calls none of them here.
  const skipped = new Set(
    UNUSED.flatMap(({ importer, requests, readers }) => [
      ...requests.map((request) =>
        path.join(NODE_MODULES, path.dirname(importer), request.replace(/(\.js)?$/, '.js')),
      ),
      ...Object.keys(readers ?? {}).map((reader) => path.join(NODE_MODULES, reader)),
    ]),
  );
  const files = [
    ...fs
      .readdirSync(path.join(NODE_MODULES, '@react-navigation'))
      .map((name) => path.join(NODE_MODULES, '@react-navigation', name, 'lib/module')),
    path.join(NODE_MODULES, 'react-native-screens/lib/module'),
  ]
    .flatMap(webScripts)
    .filter((file) => !skipped.has(file));
  const found: string[] = [];
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, list = '', from = ''] of source.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g,
    )) {
      const names = emptied.get(from);
      if (!names) continue;
      for (const part of list.split(',')) {
        const imported = part.trim().split(/\s+as\s+/)[0] ?? '';
        if (names.has(imported)) found.push(`${path.relative(NODE_MODULES, file)}: ${imported}`);
      }
    }
  }
  expect(found).toEqual([]);
});
