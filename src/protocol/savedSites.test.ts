/*
 * Checks the list of saved sites together with the passwords kept beside it, through the public
 * operations and then by looking into both stores directly. Most tests keep a few numbered sites,
 * change one, and compare the order of the list and the slots. The slot ties an entry to its
 * password, so a wrong slot would open a site with another's password. Each test makes its own
 * stores, so slots start from 0 every time.
 */
import { memoryStores, type MemoryStores } from '../../test/memoryStores';
import {
  forgetSite,
  keepSite,
  markNeedsLogin,
  parseSavedSites,
  readSavedSites,
  removeAllSites,
  removeSite,
  SAVED_SITES_KEY,
  sitePassword,
  type SignedInSite,
} from './savedSites';
import { customerCode } from './requests';
import { clearSession, writeSignInReply } from './session';
import { keyValueSessionStore } from './sessionStore';
import { SITE_PASSWORD_KEYS, type Stores } from './stores';
import { pageCredentialStore } from './webCredentialStore';

/**
 * `site(1)` is customer code RS001A1 with code RS001, and `site(11)` is RS011A1; `over` is spread
 * last, so its fields replace these.
 */
const site = (n: number, over: Partial<SignedInSite> = {}): SignedInSite => ({
  companyCode: `RS${String(n).padStart(3, '0')}A1`,
  userId: 'admin',
  code: `RS${String(n).padStart(3, '0')}`,
  company: `사업장 ${n}`,
  name: '김영양',
  ...over,
});

/**
 * Gives the list in stored order as code/slot, such as "RS001A1/0", so one comparison covers both
 * the order and the slots.
 */
const codes = async (stores: Stores) =>
  (await readSavedSites(stores)).map((s) => `${s.companyCode}/${s.slot}`);

/** Every text either store holds, to look for a secret in. */
const everything = (s: MemoryStores) => [...s.session_.values(), ...s.credentials_.values()];

describe('keeping a site', () => {
  test('the most recently used first; a site kept again moves up with its slot and new values', async () => {
    const s = memoryStores();
    await keepSite(s, site(1), 'pw1');
    await keepSite(s, site(2), 'pw2');
    await keepSite(s, site(3), 'pw3');
    // The mark leaves the order at 3, 2, 1. Keeping site 1 again must then both move it to the
    // front and clear the mark.
    await markNeedsLogin(s, site(1));
    // The same site typed in lower case and with spaces round the ID is the same site.
    await keepSite(s, site(1, { companyCode: 'rs001a1', userId: ' admin ', company: '새 이름' }));
    const sites = await readSavedSites(s);
    expect(sites.map((x) => [x.companyCode, x.slot, x.company, x.needsLogin])).toEqual([
      ['rs001a1', 0, '새 이름', false],
      ['RS003A1', 2, '사업장 3', false],
      ['RS002A1', 1, '사업장 2', false],
    ]);
    // Kept without a password (a switch), the saved one stays.
    expect(await sitePassword(s, sites[0]!)).toBe('pw1');
  });

  test('another ID on the same customer code is another site', async () => {
    const s = memoryStores();
    await keepSite(s, site(1), 'a');
    await keepSite(s, site(1, { userId: 'kim' }), 'b');
    // Both entries show the same customer code, so the slots tell them apart: `kim` was kept last
    // and stands first with slot 1.
    expect(await codes(s)).toEqual(['RS001A1/1', 'RS001A1/0']);
  });

  test('at most ten: the eleventh takes the slot of the least recently used, whose password goes', async () => {
    const s = memoryStores();
    // Sites 1 to 10 take slots 0 to 9, so site 2 holds slot 1. That is the slot site 11 must
    // inherit below, and writing pw11 under the same key is what replaces pw2.
    for (let n = 1; n <= 10; n++) await keepSite(s, site(n), `pw${n}`);
    await keepSite(s, site(1)); // used again: now site 2 is the oldest
    await keepSite(s, site(11), 'pw11');
    const sites = await readSavedSites(s);
    expect(sites).toHaveLength(10);
    expect(sites.map((x) => x.companyCode)).not.toContain('RS002A1');
    expect(sites[0]).toMatchObject({ companyCode: 'RS011A1', slot: 1 });
    expect(await sitePassword(s, sites[0]!)).toBe('pw11');
    expect(everything(s)).not.toContain('pw2');
  });

  test('passwords only in the credential store, under the slot keys; the list holds none', async () => {
    const s = memoryStores();
    await keepSite(s, site(1), 'secret-1');
    await keepSite(s, site(2), 'secret-2');
    // Two sites fill the first two free slots, 0 and 1. The keys are sorted because the order of
    // the store's map is not what is tested.
    expect([...s.credentials_.keys()].sort()).toEqual(SITE_PASSWORD_KEYS.slice(0, 2));
    expect([...s.session_.keys()]).toEqual([SAVED_SITES_KEY]);
    expect(s.session_.get(SAVED_SITES_KEY)).not.toMatch(/secret/);
  });

  test('a mark asked for while a site is being kept is not lost', async () => {
    const s = memoryStores();
    await keepSite(s, site(1), 'a');
    // Both calls start before either has finished. The queue runs them in call order: site 2 is
    // written in front of site 1, then the mark reads that list. If both read the one-site list
    // first, the later write would lose either site 2 or the mark.
    await Promise.all([keepSite(s, site(2), 'b'), markNeedsLogin(s, site(1))]);
    expect((await readSavedSites(s)).map((x) => x.needsLogin)).toEqual([false, true]);
  });
});

describe('a page without WebCrypto', () => {
  test('the passwords stay in the page: a new page keeps the list but has none', async () => {
    // This map stands for the storage that outlives a page: both pages below use it through `kv`,
    // while each gets a page credential store of its own.
    const kept = new Map<string, string>();
    const kv = {
      getItem: async (k: string) => kept.get(k) ?? null,
      setItem: async (k: string, v: string) => void kept.set(k, v),
      removeItem: async (k: string) => void kept.delete(k),
    };
    const page = { session: keyValueSessionStore(kv), credentials: pageCredentialStore() };
    await keepSite(page, site(1), 'typed-pw');
    expect(await sitePassword(page, (await readSavedSites(page))[0]!)).toBe('typed-pw');
    expect([...kept.values()].join()).not.toMatch(/typed-pw/);

    const next = { session: keyValueSessionStore(kv), credentials: pageCredentialStore() };
    const sites = await readSavedSites(next);
    expect(sites.map((x) => x.companyCode)).toEqual(['RS001A1']);
    // The entry still names slot 0, but the new page's credential store has nothing under that
    // key, so the answer is null rather than an error.
    expect(await sitePassword(next, sites[0]!)).toBeNull();
  });
});

describe('logout', () => {
  test('removes the session of the site signed in and keeps the saved sites with their passwords', async () => {
    const s = memoryStores();
    // Signing in fills the session keys in the same session store that holds the saved list, so
    // clearing has to pick out its own keys and not empty the store.
    await writeSignInReply({ code: 'RS001', k_token: 't' }, customerCode('RS001A1'), s);
    await keepSite(s, site(1), 'pw1');
    await clearSession(s);
    expect(s.session_.has('store_code')).toBe(false);
    expect(await codes(s)).toEqual(['RS001A1/0']);
    expect(s.credentials_.get(SITE_PASSWORD_KEYS[0]!)).toBe('pw1');
  });
});

describe('removing', () => {
  test('one site: its entry and its password; the others stay in order', async () => {
    const s = memoryStores();
    for (let n = 1; n <= 3; n++) await keepSite(s, site(n), `pw${n}`);
    // The argument is a slot, not a place in the list. The list reads site 3, 2, 1 with slots 2,
    // 1, 0, so slot 1 is site 2.
    await removeSite(s, 1);
    expect(await codes(s)).toEqual(['RS003A1/2', 'RS001A1/0']);
    expect(everything(s)).not.toContain('pw2');
  });

  // An unticked sign-in names the site as typed: the code as sent, the ID trimmed.
  test('the site of an unticked sign-in: only its entry and password, found as sent', async () => {
    const s = memoryStores();
    for (let n = 1; n <= 3; n++) await keepSite(s, site(n), `pw${n}`);
    // This fourth site shares site 2's customer code and takes slot 3. Matching by code alone
    // would find it first, as it leads the list, and forget the wrong one.
    await keepSite(s, site(2, { userId: 'kim' }), 'pw-kim');
    await forgetSite(s, { companyCode: 'rs002a1', userId: ' admin ' });
    expect(await codes(s)).toEqual(['RS002A1/3', 'RS003A1/2', 'RS001A1/0']);
    expect(everything(s)).not.toContain('pw2');
    expect(everything(s)).toContain('pw-kim');
  });

  test('all: no trace in either store, also of a password the list no longer named', async () => {
    const s = memoryStores();
    for (let n = 1; n <= 3; n++) await keepSite(s, site(n), `pw${n}`);
    // Only slots 0 to 2 are in the list, so slot 9 is cleared only if the removal goes through
    // every slot key instead of the listed sites.
    s.credentials_.set(SITE_PASSWORD_KEYS[9]!, 'stray');
    s.session_.set('user_id', 'admin'); // the remembered login is not a saved site
    await removeAllSites(s);
    expect([...s.session_.keys()]).toEqual(['user_id']);
    expect(s.credentials_.size).toBe(0);
    expect(await readSavedSites(s)).toEqual([]);
  });
});

describe('reading the stored list', () => {
  test.each([
    ['nothing stored', null],
    ['not JSON', '[{"slot":0'],
    ['not a list', '{"slot":0}'],
    ['entries of the wrong shape', '[{"slot":11,"companyCode":"A"},{"slot":"0"},null,7]'],
  ])('%s reads as no sites', (_what, text) => {
    // In the last row each entry fails by itself: slot 11 is past the highest slot, 9, slot "0" is
    // text, and null and 7 are not objects.
    expect(parseSavedSites(text)).toEqual([]);
  });

  test('a slot or site given twice is kept once, the first time', () => {
    const entry = (slot: number, companyCode: string) => ({
      slot,
      companyCode,
      userId: 'admin',
      code: 'RS001',
      company: '',
      name: '',
      needsLogin: false,
    });
    // The second entry repeats slot 0, and the third is the first site again in lower case, though
    // with a free slot. Only the first and fourth remain, with their slots unchanged.
    const text = JSON.stringify([
      entry(0, 'RS001A1'),
      entry(0, 'RS002A1'),
      entry(3, 'rs001a1'),
      entry(4, 'RS003A1'),
    ]);
    expect(parseSavedSites(text).map((s) => `${s.companyCode}/${s.slot}`)).toEqual([
      'RS001A1/0',
      'RS003A1/4',
    ]);
  });
});
