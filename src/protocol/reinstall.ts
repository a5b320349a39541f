// Secrets of an earlier install. Deleting the app wipes its session store but, on iOS, not its
// Keychain entries: a reinstalled app would find a remembered password and the credential values
// of a sign-in it knows nothing of. So the first start of an install removes every credential
// key, and marks the session store as belonging to an install whose secrets are its own.
//
// A session store that already holds values is no fresh install (an update of the app): its
// secrets belong to it, and only the mark is added.
import { CREDENTIAL_KEYS, CredentialStore, SessionStore } from './stores';

/** Session store flag: the credential store's entries were written by this install. */
export const INSTALL_MARK = 'secrets_owned';

export async function forgetEarlierInstallSecrets(
  session: SessionStore,
  credentials: CredentialStore,
): Promise<void> {
  if ((await session.getFlag(INSTALL_MARK)) === true) return;
  const inUse =
    (await session.getFlag('save_info')) !== null ||
    (await session.getString('store_code')) !== null;
  if (!inUse) {
    for (const key of CREDENTIAL_KEYS) await credentials.remove(key);
  }
  await session.setFlag(INSTALL_MARK, true);
}

/**
 * The credential store whose every operation waits until `ready` has settled, so a sign-in right
 * after the start cannot write a secret that the clean-up then removes. A failed clean-up is
 * not the caller's failure: the store works as before.
 */
export function credentialsAfter(ready: Promise<void>, store: CredentialStore): CredentialStore {
  const settled = ready.catch(() => undefined);
  return {
    get: async (key) => {
      await settled;
      return store.get(key);
    },
    set: async (key, value) => {
      await settled;
      return store.set(key, value);
    },
    remove: async (key) => {
      await settled;
      return store.remove(key);
    },
  };
}
