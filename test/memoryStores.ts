// In-memory stores for tests, with a log of every operation in the order it finished.
import type { Stores } from '../src/protocol/stores';

export interface MemoryStores extends Stores {
  session_: Map<string, string | boolean>;
  credentials_: Map<string, string>;
  /** e.g. "session.setString name", "credentials.remove k_token" */
  ops: string[];
  /** Makes the operation on that key reject (to test a failing store). */
  failOn: Set<string>;
}

export function memoryStores(): MemoryStores {
  const session_ = new Map<string, string | boolean>();
  const credentials_ = new Map<string, string>();
  const ops: string[] = [];
  const failOn = new Set<string>();
  const op = async (name: string, key: string) => {
    await Promise.resolve();
    if (failOn.has(key)) throw new Error(`store failure on ${key}`);
    ops.push(`${name} ${key}`);
  };
  return {
    session_,
    credentials_,
    ops,
    failOn,
    session: {
      getString: async (k) => {
        await op('session.getString', k);
        const v = session_.get(k);
        return typeof v === 'string' ? v : null;
      },
      getFlag: async (k) => {
        await op('session.getFlag', k);
        const v = session_.get(k);
        return typeof v === 'boolean' ? v : null;
      },
      setString: async (k, v) => {
        await op('session.setString', k);
        session_.set(k, v);
      },
      setFlag: async (k, v) => {
        await op('session.setFlag', k);
        session_.set(k, v);
      },
      remove: async (k) => {
        await op('session.remove', k);
        session_.delete(k);
      },
    },
    credentials: {
      get: async (k) => {
        await op('credentials.get', k);
        return credentials_.get(k) ?? null;
      },
      set: async (k, v) => {
        await op('credentials.set', k);
        credentials_.set(k, v);
      },
      remove: async (k) => {
        await op('credentials.remove', k);
        credentials_.delete(k);
      },
    },
  };
}

/** The stores' operations of a sign-in reply's values, in the order they are written. */
export const SIGN_IN_REPLY_WRITES = [
  'session.setString database',
  'session.setString ip',
  'session.setString name',
  'session.setString company',
  'session.setString tel',
  'session.setString code',
  'session.setString store_code',
  'session.setString enable',
  'session.setString k_bsid',
  'credentials.set k_passwd',
  'credentials.set k_token',
  'session.setString k_tokenexpdate',
  'credentials.set k_senderkey',
  // A reply that declares no features clears those of an earlier sign-in.
  'session.remove features',
] as const;

/** The remembered login's writes that follow them. */
export const REMEMBERED_LOGIN_WRITES = [
  'session.setFlag save_info',
  'session.setString company_code',
  'session.setString user_id',
  'credentials.set user_pw',
] as const;
