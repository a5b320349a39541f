// The stores of the web build. The credential store is the encrypted one of webCredentialStore.ts.
// Keys it holds, in the order they are written: k_passwd, k_token, k_senderkey at sign-in, then
// user_pw when the login is remembered. Its AES-GCM key is kept non-extractable in IndexedDB,
// only ciphertext and IV in localStorage. A page that is not a secure context has no WebCrypto:
// there the credential store keeps its values in memory for the life of the page. The session
// store is AsyncStorage (localStorage here).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueSessionStore } from './sessionStore';
import { Stores } from './stores';
import { encryptedCredentialStore, KeyStorage, pageCredentialStore } from './webCredentialStore';

const DB_NAME = 'sigsu-credential-key';
const OBJECT_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(OBJECT_STORE);
  };
  return request(open);
}

/** The CryptoKey in IndexedDB; `add` keeps a key another tab stored first. */
export function indexedDbKeyStorage(): KeyStorage {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDb());
  const load = async (): Promise<CryptoKey | null> => {
    const tx = (await database()).transaction(OBJECT_STORE, 'readonly');
    const key = (await request(tx.objectStore(OBJECT_STORE).get(KEY_ID))) as CryptoKey | undefined;
    return key ?? null;
  };
  return {
    load,
    add: async (key) => {
      const tx = (await database()).transaction(OBJECT_STORE, 'readwrite');
      try {
        await request(tx.objectStore(OBJECT_STORE).add(key, KEY_ID));
        return key;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'ConstraintError') {
          const first = await load();
          if (first) return first;
        }
        throw e;
      }
    },
  };
}

export function platformStores(): Stores {
  // `crypto.subtle` is undefined outside secure contexts (an http page on a LAN address).
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  const credentials = subtle
    ? encryptedCredentialStore({
        subtle,
        randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
        keys: indexedDbKeyStorage(),
        storage: localStorage,
      })
    : pageCredentialStore();
  return { session: keyValueSessionStore(AsyncStorage), credentials };
}

// This file and its native twin (./platformStores) are one module for two platforms: the same exports, of
// the same types.
void ({ platformStores } satisfies typeof import('./platformStores'));
