// The platform services through the libraries' own code, down to their native modules, which
// are mocked here (Jest has no phone): the credential store over expo-secure-store, the session
// store over AsyncStorage, the orientation hold over expo-screen-orientation, the link opener
// over Linking. Runs with the iOS and with the Android preset.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform } from 'react-native';
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { platformServices } from './services';

type Native = Record<string, jest.Mock>;
const keychain = new Map<string, string>();
const secure = ExpoSecureStore as unknown as Native;
const orientation = ExpoScreenOrientation as unknown as Native;

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  secure.getValueWithKeyAsync!.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  secure.setValueWithKeyAsync!.mockImplementation(
    async (value: string, key: string) => void keychain.set(key, value),
  );
  secure.deleteValueWithKeyAsync!.mockImplementation(
    async (key: string) => void keychain.delete(key),
  );
});

const SECRETS = ['k_passwd', 'k_token', 'k_senderkey', 'user_pw'];

describe('the stores', () => {
  test('the first start of an install removes secrets an earlier install left in the Keychain', async () => {
    for (const key of SECRETS) keychain.set(key, 'left over');
    const { stores } = platformServices();
    expect(await stores.credentials.get('user_pw')).toBeNull();
    expect([...keychain.keys()]).toEqual([]);
    await stores.credentials.set('k_token', 'new');
    // The next start of the same install keeps what this one wrote.
    expect(await platformServices().stores.credentials.get('k_token')).toBe('new');
  });

  test('a sign-in right after the start is not undone by the clean-up', async () => {
    keychain.set('k_token', 'left over');
    const { stores } = platformServices();
    await stores.credentials.set('k_token', 'fresh');
    expect(keychain.get('k_token')).toBe('fresh');
  });

  test('an update of the app (its session store holds values) keeps the remembered password', async () => {
    await AsyncStorage.setItem('save_info', 'true');
    keychain.set('user_pw', 'pw');
    expect(await platformServices().stores.credentials.get('user_pw')).toBe('pw');
  });

  test('a key the secure store would refuse never reaches it', async () => {
    const { stores } = platformServices();
    await expect(stores.credentials.set('user pw', 'x')).rejects.toThrow(
      'credential key not allowed',
    );
    expect(secure.setValueWithKeyAsync).not.toHaveBeenCalled();
  });
});

test("the orientation hold: portrait only on the login, then every orientation, under the user's rotation lock", async () => {
  const { orientation: hold } = platformServices();
  await hold.holdPortrait();
  await hold.allowAll();
  if (Platform.OS === 'android') {
    // SCREEN_ORIENTATION_USER_PORTRAIT, then SCREEN_ORIENTATION_FULL_USER: the sensor counts only
    // while the user lets the screen turn (OrientationLock's PORTRAIT and ALL ignore that).
    expect(orientation.lockPlatformAsync!.mock.calls).toEqual([[12], [13]]);
    expect(orientation.lockAsync).not.toHaveBeenCalled();
  } else {
    // Portrait up and upside down (1, 2), then OrientationLock.ALL.
    expect(orientation.lockPlatformAsync!.mock.calls).toEqual([[[1, 2]]]);
    expect(orientation.lockAsync!.mock.calls).toEqual([[1]]);
  }
});

test('a link opens in another application, and its refusal reaches the caller', async () => {
  const { openUrl } = platformServices();
  await openUrl('https://pf.kakao.com/_demo/chat');
  expect(Linking.openURL).toHaveBeenCalledWith('https://pf.kakao.com/_demo/chat');
  (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no app'));
  await expect(openUrl('kakaotalk://x')).rejects.toThrow('no app');
});

test('every request of the phones asks for a connection of its own and for nothing to be stored', async () => {
  const sent = jest.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = sent as unknown as typeof fetch;
  try {
    const signal = new AbortController().signal;
    await platformServices().request().fetch('http://x.test/p?pass=pw', {
      method: 'GET',
      signal,
      credentials: 'omit',
    });
  } finally {
    globalThis.fetch = fetchBefore;
  }
  expect(sent.mock.calls).toEqual([
    [
      'http://x.test/p?pass=pw',
      {
        method: 'GET',
        signal: expect.anything(),
        credentials: 'omit',
        headers: { Connection: 'close', 'Cache-Control': 'no-store' },
      },
    ],
  ]);
  expect(Platform.OS).not.toBe('web');
});
