import {
  appSettings,
  effectiveSettings,
  isNativeReleaseExport,
  settingsProblem,
} from './appSettings';

const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

describe('isNativeReleaseExport', () => {
  test.each([
    [['export', '-p', 'android'], true],
    [['export', '--platform', 'ios', '--output-dir', 'out'], true],
    [['export', '--platform=android'], true],
    [['export'], true], // every platform of app.json
    [['export', '-p', 'web', '-p', 'android'], true],
    [['export', '-p', 'web', '--output-dir', 'dist'], false],
    [['export', '-p', 'android', '--dev'], false],
    [['export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['export:embed', '--platform', 'ios', '--dev', 'true'], false],
    [['start'], false],
    [['config'], false],
    [['run:android'], false],
  ])('expo %j: %s', (args, release) => {
    expect(isNativeReleaseExport(cli(...args))).toBe(release);
  });
});

describe('settingsProblem', () => {
  const web = { nativeRelease: false };
  const release = { nativeRelease: true };
  test.each([
    [{}, web],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: '' }, web],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.0.7:8080' }, web],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com/' }, web],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'HTTPS://Meal.Example.com:8443' }, release],
    [{ EXPO_PUBLIC_SERVER_BASE_URL: 'http://[::1]:8080' }, web],
    [{ EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://chat.example.com/room?id=1#x' }, web],
    [{ EXPO_PUBLIC_SUPPORT_TEL: '02-999-9999' }, web],
  ])('%j is usable (%j)', (env, target) => {
    expect(settingsProblem(env, target)).toBeNull();
  });

  test.each([
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'meal.example.com' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'ftp://meal.example.com' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com/api' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com?x=1' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com#top' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'https://user:pw@meal.example.com' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal example.com' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'http://:8080' },
      web,
      'EXPO_PUBLIC_SERVER_BASE_URL must be a scheme and host',
    ],
    [{}, release, 'EXPO_PUBLIC_SERVER_BASE_URL is needed for a release build'],
    [
      { EXPO_PUBLIC_SERVER_BASE_URL: 'http://meal.example.com' },
      release,
      'EXPO_PUBLIC_SERVER_BASE_URL must be an https address for a release build',
    ],
    [
      { EXPO_PUBLIC_SUPPORT_CHAT_URL: 'javascript:alert(1)' },
      web,
      'EXPO_PUBLIC_SUPPORT_CHAT_URL must be an http or https address',
    ],
    [
      { EXPO_PUBLIC_SUPPORT_CHAT_URL: 'pf.kakao.com/_demo/chat' },
      web,
      'EXPO_PUBLIC_SUPPORT_CHAT_URL must be an http or https address',
    ],
  ])('%j stops the build (%j)', (env, target, start) => {
    const line = settingsProblem(env, target);
    expect(line?.startsWith(start)).toBe(true);
    expect(line).not.toContain('\n');
  });
});

test('effectiveSettings fills the defaults the app uses', () => {
  expect(effectiveSettings({})).toEqual({
    server: "this page's origin",
    supportTel: '1588-0000',
    supportChat: 'https://pf.kakao.com/_demo/chat',
  });
  expect(
    effectiveSettings({
      EXPO_PUBLIC_SERVER_BASE_URL: 'https://meal.example.com/',
      EXPO_PUBLIC_SUPPORT_TEL: '02-999-9999',
    }),
  ).toMatchObject({
    server: 'https://meal.example.com',
    supportTel: '02-999-9999',
  });
});

test('appSettings: an empty value is unset, the address loses its trailing slashes', () => {
  expect(
    appSettings({
      EXPO_PUBLIC_SERVER_BASE_URL: '',
      EXPO_PUBLIC_SUPPORT_TEL: '',
      EXPO_PUBLIC_SUPPORT_CHAT_URL: '',
    }),
  ).toEqual({
    serverBaseUrl: '',
    supportTel: '1588-0000',
    supportChatUrl: 'https://pf.kakao.com/_demo/chat',
  });
  expect(
    appSettings({ EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.0.7:8080//' }).serverBaseUrl,
  ).toBe('http://192.168.0.7:8080');
});
