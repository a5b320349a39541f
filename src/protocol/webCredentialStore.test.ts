import { webcrypto } from 'node:crypto';

import {
  ENTRY_PREFIX,
  encryptedCredentialStore,
  KeyStorage,
  TextStorage,
} from './webCredentialStore';

const subtle = globalThis.crypto?.subtle ?? webcrypto.subtle;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/** IndexedDB stand-in: keeps the CryptoKey object; `add` keeps the first one. */
function memoryKeys(): KeyStorage & { adds: number; stored: CryptoKey | null } {
  const k = {
    adds: 0,
    stored: null as CryptoKey | null,
    load: async () => k.stored,
    add: async (key: CryptoKey) => {
      k.adds++;
      k.stored ??= key;
      return k.stored;
    },
  };
  return k;
}

function memoryStorage(): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function setup() {
  const keys = memoryKeys();
  const storage = memoryStorage();
  const store = encryptedCredentialStore({ subtle, randomBytes, keys, storage });
  return {
    keys,
    storage,
    store,
    reopen: () => encryptedCredentialStore({ subtle, randomBytes, keys, storage }),
  };
}

describe('the web credential store', () => {
  test.each(['tok-123', '비밀 번호 &=', '', '😀'.repeat(100)])(
    'writes, reads back and removes %j',
    async (value) => {
      const { store, reopen } = setup();
      await store.set('k_token', value);
      expect(await store.get('k_token')).toBe(value);
      expect(await reopen().get('k_token')).toBe(value);
      await store.remove('k_token');
      expect(await store.get('k_token')).toBeNull();
      expect(await store.get('never_written')).toBeNull();
    },
  );

  test('localStorage holds only IV and ciphertext, new IV on every write', async () => {
    const { store, storage } = setup();
    await store.set('user_pw', 'secret-password');
    const first = storage.map.get(ENTRY_PREFIX + 'user_pw')!;
    await store.set('user_pw', 'secret-password');
    const second = storage.map.get(ENTRY_PREFIX + 'user_pw')!;
    expect([...storage.map.keys()]).toEqual([ENTRY_PREFIX + 'user_pw']);
    for (const entry of [first, second]) {
      expect(entry).toMatch(/^v1\.[A-Za-z0-9+/=]{16}\.[A-Za-z0-9+/=]+$/);
      expect(entry).not.toContain('secret');
      expect(Buffer.from(entry.split('.')[2]!, 'base64').toString('latin1')).not.toContain(
        'secret',
      );
    }
    expect(first.split('.')[1]).not.toBe(second.split('.')[1]);
  });

  test('the key is made once, non-extractable, even when the first operations overlap', async () => {
    const { store, keys } = setup();
    await Promise.all([
      store.set('k_passwd', 'a'),
      store.set('k_token', 'b'),
      store.get('k_senderkey'),
    ]);
    expect(keys.adds).toBe(1);
    expect(keys.stored?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keys.stored!)).rejects.toThrow();
    expect(await store.get('k_passwd')).toBe('a');
  });

  test('operations apply in call order: a removal is not overtaken by an earlier write', async () => {
    const { store } = setup();
    const write = store.set('k_token', 'x');
    const removal = store.remove('k_token');
    await Promise.all([write, removal]);
    expect(await store.get('k_token')).toBeNull();
  });

  test.each<[string, (s: ReturnType<typeof memoryStorage>) => void]>([
    [
      'an entry copied under another name',
      (s) => s.map.set(ENTRY_PREFIX + 'k_token', s.map.get(ENTRY_PREFIX + 'k_passwd')!),
    ],
    [
      'a changed ciphertext',
      (s) =>
        s.map.set(
          ENTRY_PREFIX + 'k_token',
          s.map.get(ENTRY_PREFIX + 'k_token')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
        ),
    ],
    ['an entry of no known form', (s) => s.map.set(ENTRY_PREFIX + 'k_token', 'plain text')],
    ['broken base64', (s) => s.map.set(ENTRY_PREFIX + 'k_token', 'v1.***.***')],
  ])('%s reads as absent', async (_what, damage) => {
    const { store, storage } = setup();
    await store.set('k_passwd', 'p');
    await store.set('k_token', 't');
    damage(storage);
    expect(await store.get('k_token')).toBeNull();
  });

  test('values written under a key since lost read as absent; new writes work', async () => {
    const { store, storage } = setup();
    await store.set('user_pw', 'old');
    const fresh = encryptedCredentialStore({ subtle, randomBytes, keys: memoryKeys(), storage });
    expect(await fresh.get('user_pw')).toBeNull();
    await fresh.set('user_pw', 'new');
    expect(await fresh.get('user_pw')).toBe('new');
  });

  test('a key storage that fails makes the write fail, not succeed silently; the next try works', async () => {
    const keys = memoryKeys();
    let broken = true;
    const flaky: KeyStorage = {
      load: () => (broken ? Promise.reject(new Error('IndexedDB unavailable')) : keys.load()),
      add: keys.add,
    };
    const storage = memoryStorage();
    const store = encryptedCredentialStore({ subtle, randomBytes, keys: flaky, storage });
    await expect(store.set('k_token', 't')).rejects.toThrow('IndexedDB unavailable');
    expect(storage.map.size).toBe(0);
    broken = false;
    await store.set('k_token', 't');
    expect(await store.get('k_token')).toBe('t');
  });
});
