// The two persisted stores. Values are texts, except the flag `save_info`.
// The session store is plain; the credential store is the platform's encrypted store and holds
// the secret values only: k_passwd, k_token, k_senderkey, the remembered password user_pw and
// the saved sites' passwords (savedSites.ts).

export interface SessionStore {
  getString(key: string): Promise<string | null>;
  getFlag(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setFlag(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CredentialStore {
  /**
   * Set where the platform gives no encryption to keep secrets with (a web page that is not a
   * secure context): the values then live in memory for the life of the page only.
   */
  readonly pageOnly?: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Stores {
  session: SessionStore;
  credentials: CredentialStore;
}

/** The saved sites' passwords, one key per slot of the list of at most ten (savedSites.ts). */
export const SITE_PASSWORD_KEYS: readonly string[] = Array.from(
  { length: 10 },
  (_, i) => `saved_site_pw_${i}`,
);

/** Keys that live in the credential store; every other key is in the session store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'k_passwd',
  'k_token',
  'k_senderkey',
  'user_pw',
  ...SITE_PASSWORD_KEYS,
]);

/** The session values that logout removes, in the order it removes them. */
export const SESSION_KEYS = [
  'database',
  'ip',
  'name',
  'company',
  'tel',
  'code',
  'store_code',
  'enable',
  'k_bsid',
  'k_passwd',
  'k_token',
  'k_tokenexpdate',
  'k_senderkey',
] as const;
