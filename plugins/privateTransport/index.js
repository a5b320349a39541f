// Expo config plugin: how the native apps that `expo prebuild` generates differ from Expo's
// template, for what must hold before any JavaScript runs.
//
// - Android: React Native's networking and Expo's fetch send on PrivateTransport's OkHttp client
//   (no disk cache, no idle connection kept, no request sent again), set in MainApplication before
//   React Native starts; the Java file is copied into the app's sources.
// - iOS: Expo's fetch builds its URLSession from an ephemeral configuration without a URLCache,
//   loading nothing from a cache and keeping no cookie, set in AppDelegate before React Native
//   starts (ExpoFetchCustomExtension, the hook Expo's fetch module reads when it makes its session).
// - Android: the main activity is portrait as the user's rotation setting allows (userPortrait,
//   the login's own hold) from the first frame; app.json's "orientation" gives iOS its portrait list.
//
// Each edit of a template file finds its anchor or stops the prebuild: a template that changed
// with an Expo upgrade is looked at again rather than built without these settings.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const JAVA_FILE = path.join(__dirname, 'PrivateTransport.java');
const JAVA_PACKAGE_DIR = path.join('kr', 'sigsu', 'transport');

const KOTLIN_IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import kr.sigsu.transport.PrivateTransport',
];
const KOTLIN_CALL = [
  '    // Every request on a client that keeps nothing on disk and sends nothing twice.',
  '    OkHttpClientProvider.setOkHttpClientFactory {',
  '      PrivateTransport.client(OkHttpClientProvider.createClientBuilder())',
  '    }',
];

const SWIFT_CALL = [
  '    // Every fetch on a session that keeps nothing: no URLCache, no cookie, nothing read from a cache.',
  '    ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider {',
  '      let configuration = URLSessionConfiguration.ephemeral',
  '      configuration.urlCache = nil',
  '      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
  '      configuration.httpCookieStorage = nil',
  '      configuration.httpShouldSetCookies = false',
  '      configuration.httpCookieAcceptPolicy = .never',
  '      return configuration',
  '    }',
];

function insertAfter(src, anchor, lines, file) {
  const at = src.indexOf(anchor);
  if (at < 0) throw new Error(`privateTransport: "${anchor.trim()}" not found in ${file}`);
  const end = at + anchor.length;
  return `${src.slice(0, end)}\n${lines.join('\n')}${src.slice(end)}`;
}

/** MainApplication.kt with the client factory set first thing in onCreate. */
function addToMainApplication(src) {
  if (src.includes('PrivateTransport')) return src;
  const withImports = insertAfter(
    src,
    'import com.facebook.react.ReactHost',
    KOTLIN_IMPORTS,
    'MainApplication.kt',
  );
  return insertAfter(withImports, '    super.onCreate()', KOTLIN_CALL, 'MainApplication.kt');
}

/** AppDelegate.swift with the session's configuration set before React Native starts. */
function addToAppDelegate(src) {
  if (src.includes('setCustomURLSessionConfigurationProvider')) return src;
  return insertAfter(
    src,
    'didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil\n  ) -> Bool {',
    SWIFT_CALL,
    'AppDelegate.swift',
  );
}

function setPortrait(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'userPortrait';
  return manifest;
}

function withPrivateTransport(config) {
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt')
      throw new Error('privateTransport: MainApplication is not Kotlin');
    c.modResults.contents = addToMainApplication(c.modResults.contents);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(
        c.modRequest.platformProjectRoot,
        'app/src/main/java',
        JAVA_PACKAGE_DIR,
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(JAVA_FILE, path.join(dir, 'PrivateTransport.java'));
      return c;
    },
  ]);
  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift')
      throw new Error('privateTransport: AppDelegate is not Swift');
    c.modResults.contents = addToAppDelegate(c.modResults.contents);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    c.modResults = setPortrait(c.modResults);
    return c;
  });
  return config;
}

module.exports = withPrivateTransport;
module.exports.addToMainApplication = addToMainApplication;
module.exports.addToAppDelegate = addToAppDelegate;
