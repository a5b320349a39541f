// The config plugin's edits of the native projects, on the template files of the Expo SDK the app
// builds with (expo-template-bare-minimum, the template `expo prebuild` copies): the client set
// up before React Native starts, and a template the edits no longer fit stops the build.
import fs from 'node:fs';
import path from 'node:path';

const plugin = require('../plugins/privateTransport') as {
  addToMainApplication(src: string): string;
  addToAppDelegate(src: string): string;
};

/** The template's folder; a checkout whose node_modules predate the template's install has none. */
function templateFolder(): string | null {
  try {
    return path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  } catch (e) {
    if (process.env.CI) throw e;
    console.warn('SKIPPED: expo-template-bare-minimum is not installed (run npm ci)');
    return null;
  }
}
const TEMPLATE = templateFolder();
const read = (file: string) => (TEMPLATE ? fs.readFileSync(path.join(TEMPLATE, file), 'utf8') : '');
const mainApplication = read('android/app/src/main/java/com/helloworld/MainApplication.kt');
const appDelegate = read('ios/HelloWorld/AppDelegate.swift');
const withTemplate = TEMPLATE ? test : test.skip;

/** The lines of `src` from the one that includes `from` to the one that includes `to`. */
function between(src: string, from: string, to: string): string[] {
  const lines = src.split('\n');
  const start = lines.findIndex((l) => l.includes(from));
  const end = lines.findIndex((l, i) => i > start && l.includes(to));
  expect(start).toBeGreaterThanOrEqual(0);
  expect(end).toBeGreaterThan(start);
  return lines.slice(start, end + 1).map((l) => l.trim());
}

withTemplate(
  'Android: the OkHttp client factory is set first in onCreate, before React Native loads',
  () => {
    const out = plugin.addToMainApplication(mainApplication);
    expect(out).toContain('import com.facebook.react.modules.network.OkHttpClientProvider\n');
    expect(out).toContain('import kr.sigsu.transport.PrivateTransport\n');
    expect(between(out, 'override fun onCreate()', 'loadReactNative(this)').slice(0, 6)).toEqual([
      'override fun onCreate() {',
      'super.onCreate()',
      '// Every request on a client that keeps nothing on disk and sends nothing twice.',
      'OkHttpClientProvider.setOkHttpClientFactory {',
      'PrivateTransport.client(OkHttpClientProvider.createClientBuilder())',
      '}',
    ]);
    expect(plugin.addToMainApplication(out)).toBe(out);
  },
);

withTemplate('iOS: the session configuration is set before React Native starts', () => {
  const out = plugin.addToAppDelegate(appDelegate);
  const launch = between(out, 'didFinishLaunchingWithOptions', 'factory.startReactNative(');
  expect(launch.slice(1, 7)).toEqual([
    ') -> Bool {',
    '// Every fetch on a session that keeps nothing: no URLCache, no cookie, nothing read from a cache.',
    'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider {',
    'let configuration = URLSessionConfiguration.ephemeral',
    'configuration.urlCache = nil',
    'configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
  ]);
  expect(out).toMatch(/^internal import Expo$/m);
  expect(plugin.addToAppDelegate(out)).toBe(out);
});

test.each([
  ['MainApplication.kt', () => plugin.addToMainApplication('class MainApplication {}')],
  ['AppDelegate.swift', () => plugin.addToAppDelegate('class AppDelegate {}')],
])('a template without the anchor stops the build (%s)', (file, edit) => {
  expect(edit).toThrow(file);
});
