import { keyValueSessionStore, TextKeyValue } from './sessionStore';

function kv(): TextKeyValue & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  };
}

describe('session store over a text key-value store', () => {
  test('texts as they are, the flag as true/false, removal', async () => {
    const backing = kv();
    const s = keyValueSessionStore(backing);
    await s.setString('company_code', ' ab12x34');
    await s.setFlag('save_info', false);
    expect(await s.getString('company_code')).toBe(' ab12x34');
    expect(await s.getFlag('save_info')).toBe(false);
    expect(backing.map.get('save_info')).toBe('false');
    await s.setFlag('save_info', true);
    expect(await s.getFlag('save_info')).toBe(true);
    await s.remove('company_code');
    expect(await s.getString('company_code')).toBeNull();
  });

  test.each([null, '', '1', 'TRUE', 'yes'])('a stored %j is no flag', async (stored) => {
    const backing = kv();
    if (stored !== null) backing.map.set('save_info', stored);
    expect(await keyValueSessionStore(backing).getFlag('save_info')).toBeNull();
  });
});
