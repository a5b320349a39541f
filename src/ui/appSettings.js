// The app's deployment settings: EXPO_PUBLIC_* values taken into the bundle when it is built.
// Their defaults and the forms the app can use are kept here, in plain JavaScript, because three
// readers share them: the app (config.ts), the build scripts, and app.config.ts, which Expo's
// config loader evaluates on every export and which cannot load TypeScript imports.

export const DEFAULT_SUPPORT_TEL = '1588-0000';
export const DEFAULT_SUPPORT_CHAT_URL = 'https://pf.kakao.com/_demo/chat';

const SERVER_FORM =
  'a scheme and host such as https://meal.example.com (http or https, a port if needed, no path, query or fragment)';

/**
 * Whether this Expo CLI run makes a release bundle for a phone: `expo export` without `--dev` for
 * android, ios or all platforms (the default), or `expo export:embed`, which the native release
 * builds run, unless `--dev true`.
 * @param {readonly string[]} argv the CLI's process.argv
 * @returns {boolean}
 */
export function isNativeReleaseExport(argv) {
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'export:embed') {
    const i = args.indexOf('--dev');
    return !(i >= 0 && args[i + 1] === 'true');
  }
  if (command !== 'export' || args.includes('--dev')) return false;
  /** @type {string[]} */
  const platforms = [];
  args.forEach((a, i) => {
    if (a === '-p' || a === '--platform') platforms.push(args[i + 1] ?? '');
    else if (a.startsWith('--platform=')) platforms.push(a.slice('--platform='.length));
    else if (a.startsWith('-p=')) platforms.push(a.slice(3));
  });
  return platforms.length === 0 || platforms.some((p) => p !== 'web');
}

/**
 * @param {string} value
 * @returns {URL | null} the address when it is an http(s) scheme and host only
 */
function serverAddress(value) {
  if (!/^https?:\/\/[^/?#\s]+\/*$/i.test(value)) return null;
  try {
    const url = new URL(value);
    return url.username || url.password || !url.hostname ? null : url;
  } catch {
    return null;
  }
}

/** @param {string} value */
function isWebAddress(value) {
  if (/\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The one line to stop a build with when a setting has a form the app cannot use, else null.
 * An empty value counts as unset, as it does in the app.
 * @param {Record<string, string | undefined>} env
 * @param {{ nativeRelease: boolean }} target a release bundle for a phone needs an https server address
 * @returns {string | null}
 */
export function settingsProblem(env, target) {
  const base = env.EXPO_PUBLIC_SERVER_BASE_URL || '';
  if (base) {
    const url = serverAddress(base);
    if (!url) return `EXPO_PUBLIC_SERVER_BASE_URL must be ${SERVER_FORM}; it is "${base}"`;
    if (target.nativeRelease && url.protocol !== 'https:') {
      return `EXPO_PUBLIC_SERVER_BASE_URL must be an https address for a release build of the phone app (Android and iOS refuse plain http there); it is "${base}"`;
    }
  } else if (target.nativeRelease) {
    return 'EXPO_PUBLIC_SERVER_BASE_URL is needed for a release build of the phone app: an https address such as https://meal.example.com (without it the app would call the phone itself)';
  }
  const chat = env.EXPO_PUBLIC_SUPPORT_CHAT_URL || '';
  if (chat && !isWebAddress(chat)) {
    return `EXPO_PUBLIC_SUPPORT_CHAT_URL must be an http or https address such as ${DEFAULT_SUPPORT_CHAT_URL}; it is "${chat}"`;
  }
  return null;
}

/**
 * The settings a build uses: the defaults where a setting is unset or empty, the service address
 * without a trailing slash ('' when unset: the app then finds the service itself).
 * @param {Record<string, string | undefined>} env
 * @returns {{ serverBaseUrl: string, supportTel: string, supportChatUrl: string }}
 */
export function appSettings(env) {
  return {
    serverBaseUrl: (env.EXPO_PUBLIC_SERVER_BASE_URL || '').replace(/\/+$/, ''),
    supportTel: env.EXPO_PUBLIC_SUPPORT_TEL || DEFAULT_SUPPORT_TEL,
    supportChatUrl: env.EXPO_PUBLIC_SUPPORT_CHAT_URL || DEFAULT_SUPPORT_CHAT_URL,
  };
}

/**
 * What a build made with these settings shows and calls, for people to read.
 * @param {Record<string, string | undefined>} env
 * @returns {{ server: string, supportTel: string, supportChat: string }}
 */
export function effectiveSettings(env) {
  const s = appSettings(env);
  return {
    server: s.serverBaseUrl || "this page's origin",
    supportTel: s.supportTel,
    supportChat: s.supportChatUrl,
  };
}
