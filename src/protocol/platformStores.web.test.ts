// The web build's key storage on IndexedDB (fake-indexeddb in Node), with the encrypted
// credential store over one localStorage: two tabs of the site share both.
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { indexedDbKeyStorage } from './platformStores.web';
import { encryptedCredentialStore, KeyStorage, TextStorage } from './webCredentialStore';

jest.mock('@react-native-async-storage/async-storage', () => ({}));

const subtle = webcrypto.subtle as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function sharedStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** Key storages whose first loads all finish before any goes on: every tab finds no key. */
function racingKeyStorages(n: number): KeyStorage[] {
  let waiting = n;
  let release: () => void = () => undefined;
  const allLoaded = new Promise<void>((resolve) => (release = resolve));
  return Array.from({ length: n }, () => {
    const keys = indexedDbKeyStorage();
    let first = true;
    return {
      add: (key) => keys.add(key),
      load: async () => {
        const key = await keys.load();
        if (first) {
          first = false;
          if (--waiting === 0) release();
          await allLoaded;
        }
        return key;
      },
    };
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('two tabs making the first key at once', () => {
  test.each([2, 3])(
    '%i tabs: every value each wrote reads back in each tab and in a new one',
    async (n) => {
      const storage = sharedStorage();
      const tabs = racingKeyStorages(n).map((keys) =>
        encryptedCredentialStore({ subtle, randomBytes, keys, storage }),
      );
      const names = ['user_pw', 'k_token', 'k_passwd'].slice(0, n);
      await Promise.all(tabs.map((tab, i) => tab.set(names[i]!, `value ${i}`)));

      const later = encryptedCredentialStore({
        subtle,
        randomBytes,
        keys: indexedDbKeyStorage(),
        storage,
      });
      for (const tab of [...tabs, later]) {
        expect(await Promise.all(names.map((name) => tab.get(name)))).toEqual(
          names.map((_, i) => `value ${i}`),
        );
      }
    },
  );
});

test('a key stored by an earlier page is the one used', async () => {
  const storage = sharedStorage();
  await encryptedCredentialStore({ subtle, randomBytes, keys: indexedDbKeyStorage(), storage }).set(
    'user_pw',
    'remembered',
  );
  const next = encryptedCredentialStore({
    subtle,
    randomBytes,
    keys: indexedDbKeyStorage(),
    storage,
  });
  expect(await next.get('user_pw')).toBe('remembered');
});
