// The session store over a persisted key-value store of texts (AsyncStorage on the phone, which
// keeps localStorage on the web). Texts are stored as they are; the one flag, `save_info`, as
// "true" or "false". Every operation resolves only when the store has finished it.
import { SessionStore } from './stores';

/** The part of AsyncStorage that the session store uses. */
export interface TextKeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function keyValueSessionStore(kv: TextKeyValue): SessionStore {
  return {
    getString: (key) => kv.getItem(key),
    getFlag: async (key) => {
      const v = await kv.getItem(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setString: (key, value) => kv.setItem(key, value),
    setFlag: (key, value) => kv.setItem(key, value ? 'true' : 'false'),
    remove: (key) => kv.removeItem(key),
  };
}
