// The credential store of the web build, where the platform has no keychain.
// Keys it holds, in the order they are written: k_passwd, k_token, k_senderkey at sign-in, then
// user_pw when the login is remembered, saved_site_pw_<n> for each saved site.
//
// Each value is encrypted with AES-GCM (256-bit key) under a fresh random 96-bit IV per write,
// with the key name as additional data, so an entry copied under another name does not decrypt.
// The key is generated non-extractable and kept only in IndexedDB (a CryptoKey is stored there as
// an object, its bytes never reach script); localStorage holds only "v1.<iv>.<ciphertext>".
// Operations run one after the other in call order, so a write is never overtaken by a later
// removal of the same key.
import { CredentialStore } from './stores';

/** Where the one CryptoKey lives. `add` keeps the first key stored and returns the one kept. */
export interface KeyStorage {
  load(): Promise<CryptoKey | null>;
  add(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of localStorage the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebCredentialDeps {
  subtle: SubtleCrypto;
  randomBytes(n: number): Uint8Array<ArrayBuffer>;
  keys: KeyStorage;
  storage: TextStorage;
}

/** Prefix of the entries in localStorage, apart from the session store's plain keys. */
export const ENTRY_PREFIX = 'credential.';
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]!);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A failed earlier operation does not hold up the ones queued after it. */
function settled(): void {
  return undefined;
}

export function encryptedCredentialStore(deps: WebCredentialDeps): CredentialStore {
  const { subtle, storage } = deps;
  const encoder = new TextEncoder();
  let key: Promise<CryptoKey> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  const getKey = (): Promise<CryptoKey> => {
    if (key === null) {
      key = (async () => {
        const stored = await deps.keys.load();
        if (stored) return stored;
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return deps.keys.add(fresh);
      })();
      // A key that could not be loaded or made is tried again by the next operation.
      key.catch(() => {
        key = null;
      });
    }
    return key;
  };

  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op);
    tail = run.catch(settled);
    return run;
  };

  return {
    get: (name) =>
      serial(async () => {
        const entry = storage.getItem(ENTRY_PREFIX + name);
        if (entry === null) return null;
        const cryptoKey = await getKey();
        const [format, iv, data] = entry.split('.');
        try {
          if (format !== FORMAT || iv === undefined || data === undefined)
            throw new Error('unknown entry format');
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
            cryptoKey,
            fromBase64(data),
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          // With the key at hand, an entry that does not decrypt is damaged or was made under a
          // key since cleared with the site's IndexedDB: the value cannot be recovered, so it is
          // as good as absent, and the next write replaces it.
          return null;
        }
      }),
    set: (name, value) =>
      serial(async () => {
        const iv = deps.randomBytes(12);
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await getKey(),
          encoder.encode(value),
        );
        storage.setItem(
          ENTRY_PREFIX + name,
          `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
        );
      }),
    remove: (name) =>
      serial(async () => {
        storage.removeItem(ENTRY_PREFIX + name);
      }),
  };
}

/**
 * The credential store of a page without WebCrypto (plain http on any address but loopback):
 * the values stay in this page's memory and are gone when it closes, so no secret is ever
 * written in clear. The remembered login then keeps the customer code and ID only.
 */
export function pageCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    pageOnly: true,
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}
