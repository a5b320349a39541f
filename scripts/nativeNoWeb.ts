// Checks the Android export (dist-android/, written by `npm run export:native` with its source
// map) for code made for the web only: a `.web` module or react-native-web. Either would mean a
// browser API reaches the phone, where it is missing. `.ci/run` runs it after the export.
import fs from 'node:fs';
import path from 'node:path';

const WEB_ONLY = [/\.web\.[cm]?[jt]sx?$/, /\/node_modules\/react-native-web\//];

/** The bundled modules, by the source map's `sources`, that are made for the web only. */
export function webOnlyModules(sources: readonly string[]): string[] {
  return sources.filter((s) => WEB_ONLY.some((p) => p.test(s)));
}

function sourceMapOf(dir: string): string {
  const maps = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.map')) : [];
  if (maps.length !== 1)
    throw new Error(
      `expected one source map in ${dir}, found ${maps.length} (run npm run export:native)`,
    );
  return path.join(dir, maps[0]!);
}

if (require.main === module) {
  const dir = path.resolve(__dirname, '..', 'dist-android', '_expo', 'static', 'js', 'android');
  try {
    const map = JSON.parse(fs.readFileSync(sourceMapOf(dir), 'utf8')) as { sources: string[] };
    const web = webOnlyModules(map.sources);
    if (web.length > 0) {
      console.error(
        `the Android bundle holds ${web.length} module(s) made for the web:\n  ${web.join('\n  ')}`,
      );
      process.exit(1);
    }
    console.log(`Android bundle: ${map.sources.length} modules, none made for the web only`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
