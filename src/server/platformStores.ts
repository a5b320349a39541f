// Placeholder until the platform stores land: keeps values in memory.
import { Stores } from './stores';

export function platformStores(): Stores {
  // One map serves both stores: credential keys get the prefix 'c:', so a session 'a' and a
  // credential 'a' stay apart.
  const m = new Map<string, string | boolean>();
  return {
    session: {
      // A value of the other type reads as null, like a missing key: after setFlag('x', true),
      // getString('x') gives null.
      getString: async (k) => (typeof m.get(k) === 'string' ? (m.get(k) as string) : null),
      getFlag: async (k) => (typeof m.get(k) === 'boolean' ? (m.get(k) as boolean) : null),
      setString: async (k, v) => void m.set(k, v),
      setFlag: async (k, v) => void m.set(k, v),
      remove: async (k) => void m.delete(k),
    },
    credentials: {
      get: async (k) => (typeof m.get('c:' + k) === 'string' ? (m.get('c:' + k) as string) : null),
      set: async (k, v) => void m.set('c:' + k, v),
      remove: async (k) => void m.delete('c:' + k),
    },
  };
}
