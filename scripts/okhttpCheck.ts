// The Android transport against the real OkHttp (Java 17 and the jars in the local Maven folder):
// compiles plugins/privateTransport/PrivateTransport.java, the file the app's Android build
// carries, with scripts/okhttpCheck/OkHttpCheck.java and runs it. `npx tsx scripts/okhttpCheck.ts`
// prints one line a client; the Jest test beside it runs it where Java and the jars are found.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  path.join(ROOT, 'plugins/privateTransport/PrivateTransport.java'),
  path.join(ROOT, 'scripts/okhttpCheck/OkHttpCheck.java'),
];
/** What React Native 0.86 builds against: OkHttp 4.12.0 with okio 3.6.0 and Kotlin's library. */
const JARS = [
  'com/squareup/okhttp3/okhttp/4.12.0/okhttp-4.12.0.jar',
  'com/squareup/okio/okio-jvm/3.6.0/okio-jvm-3.6.0.jar',
  'org/jetbrains/kotlin/kotlin-stdlib/1.8.21/kotlin-stdlib-1.8.21.jar',
];

export type CheckResult =
  { ran: false; reason: string } | { ran: true; ok: boolean; output: string };

function hasCommand(name: string): boolean {
  return spawnSync(name, ['-version'], { stdio: 'ignore' }).status === 0;
}

export function runOkHttpCheck(): CheckResult {
  if (!hasCommand('javac') || !hasCommand('java'))
    return { ran: false, reason: 'no Java (javac and java on PATH)' };
  const repo =
    (process.env.M2_REPO as string | undefined) ?? path.join(os.homedir(), '.m2', 'repository');
  const jars = JARS.map((j) => path.join(repo, j));
  const missing = jars.filter((j) => !fs.existsSync(j));
  if (missing.length > 0) return { ran: false, reason: `missing ${missing.join(', ')}` };
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'okhttp-check-'));
  try {
    const classpath = jars.join(path.delimiter);
    execFileSync('javac', ['-d', out, '-cp', classpath, ...SOURCES], { stdio: 'pipe' });
    const run = spawnSync('java', ['-cp', [out, classpath].join(path.delimiter), 'OkHttpCheck'], {
      encoding: 'utf8',
      timeout: 120_000,
    });
    return { ran: true, ok: run.status === 0, output: run.stdout + run.stderr };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const result = runOkHttpCheck();
  if (!result.ran) {
    console.log(`okhttp check not run: ${result.reason}`);
  } else {
    process.stdout.write(result.output);
    process.exitCode = result.ok ? 0 : 1;
  }
}
