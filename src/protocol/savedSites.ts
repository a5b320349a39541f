// The saved sites: the sign-ins an area manager keeps so that another site opens without typing.
//
// The list lives in the session store under `saved_sites`, at most ten sites, the most recently
// used first, and holds nothing secret: the customer code and ID as typed, and from the sign-in
// reply the `code`, the company name the dashboard was given and the user's name. Each site's
// password lives in the credential store under a slot key of its own (`saved_site_pw_0` to
// `saved_site_pw_9`), fixed names, so that removing every site, or a first start after a
// reinstall, can clear them all without reading the list. Where the credential store keeps its
// values in the page's memory (a web page without WebCrypto), the passwords go when the page
// does and the list keeps the rest.
//
// Operations on one pair of stores run one after the other, so a mark set while a site is being
// kept is not lost to a read-modify-write that started before it.
import { customerCode } from './requests';
import { SITE_PASSWORD_KEYS, type Stores } from './stores';

export const SAVED_SITES_KEY = 'saved_sites';
/** One slot, so one password key, per site. */
export const MAX_SAVED_SITES = SITE_PASSWORD_KEYS.length;

export interface SavedSite {
  /** Which of SITE_PASSWORD_KEYS holds the password; kept while the site stays saved. */
  slot: number;
  /** The 고객사코드 as typed. */
  companyCode: string;
  /** The ID as typed. */
  userId: string;
  /** The sign-in reply's `code`: the `code` of the site's later requests. */
  code: string;
  /** The company name the dashboard was given (the customer code where the reply had none). */
  company: string;
  /** The sign-in reply's `name`. */
  name: string;
  /** The service refused the saved password (401 or 403): the site needs a sign-in by hand. */
  needsLogin: boolean;
}

/** What a successful sign-in gives a saved site. */
export interface SignedInSite {
  companyCode: string;
  userId: string;
  code: string;
  company: string;
  name: string;
}

/** One site is one customer code (as sent) with one ID (as sent). */
export function sameSite(a: { companyCode: string; userId: string }, b: typeof a): boolean {
  return (
    customerCode(a.companyCode) === customerCode(b.companyCode) &&
    a.userId.trim() === b.userId.trim()
  );
}

/** The customer code as it is sent and stored (`store_code`). */
export function siteStoreCode(site: { companyCode: string }): string {
  return customerCode(site.companyCode);
}

function isSite(v: unknown): v is SavedSite {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    Number.isInteger(o.slot) &&
    (o.slot as number) >= 0 &&
    (o.slot as number) < MAX_SAVED_SITES &&
    ['companyCode', 'userId', 'code', 'company', 'name'].every((k) => typeof o[k] === 'string') &&
    typeof o.needsLogin === 'boolean'
  );
}

/**
 * The list as stored, read leniently: what is not a list of sites reads as none, an entry that
 * is not a site, or whose slot or site came earlier in the list, is left out.
 */
export function parseSavedSites(text: string | null): SavedSite[] {
  if (text === null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const sites: SavedSite[] = [];
  for (const v of raw) {
    if (!isSite(v) || sites.some((s) => s.slot === v.slot || sameSite(s, v))) continue;
    sites.push({
      slot: v.slot,
      companyCode: v.companyCode,
      userId: v.userId,
      code: v.code,
      company: v.company,
      name: v.name,
      needsLogin: v.needsLogin,
    });
    if (sites.length === MAX_SAVED_SITES) break;
  }
  return sites;
}

const queues = new WeakMap<Stores, Promise<unknown>>();

function serial<T>(stores: Stores, op: () => Promise<T>): Promise<T> {
  const run = (queues.get(stores) ?? Promise.resolve()).then(op);
  queues.set(
    stores,
    run.catch(() => undefined),
  );
  return run;
}

async function read(stores: Stores): Promise<SavedSite[]> {
  return parseSavedSites(await stores.session.getString(SAVED_SITES_KEY));
}

function write(stores: Stores, sites: readonly SavedSite[]): Promise<void> {
  return stores.session.setString(SAVED_SITES_KEY, JSON.stringify(sites));
}

const signedIn = new WeakMap<Stores, { companyCode: string; userId: string }>();

/**
 * Notes whose session the stores now hold: the session keys carry the customer code but no ID,
 * and two saved sites may share a customer code. Kept in memory: a new page or start of the app
 * begins at the login screen, so every session shown was signed in during this one.
 */
export function noteSignedIn(stores: Stores, site: { companyCode: string; userId: string }): void {
  signedIn.set(stores, { companyCode: site.companyCode, userId: site.userId });
}

/** The ID (as sent) of the session the stores hold, when it was signed in on this page. */
export function signedInUserId(stores: Stores): string | null {
  return signedIn.get(stores)?.userId.trim() ?? null;
}

/** The saved sites, the most recently used first. */
export function readSavedSites(stores: Stores): Promise<SavedSite[]> {
  return serial(stores, () => read(stores));
}

/**
 * Keeps a site after a successful sign-in to it, first in the list. `password` is the one typed,
 * written to the site's slot; without one (a switch) the stored one stays. A site already saved
 * keeps its slot; a new one takes a free slot, and when ten are saved the least recently used
 * one goes, its password with it. The password is written before the list that names its slot.
 */
export function keepSite(
  stores: Stores,
  site: SignedInSite,
  password?: string,
): Promise<SavedSite[]> {
  return serial(stores, async () => {
    const sites = await read(stores);
    const earlier = sites.find((s) => sameSite(s, site));
    let others = sites.filter((s) => s !== earlier);
    let dropped: SavedSite | undefined;
    if (!earlier && others.length >= MAX_SAVED_SITES) {
      dropped = others[others.length - 1];
      others = others.slice(0, MAX_SAVED_SITES - 1);
    }
    const slot =
      earlier?.slot ??
      dropped?.slot ??
      SITE_PASSWORD_KEYS.findIndex((_, i) => !others.some((s) => s.slot === i));
    if (password !== undefined) await stores.credentials.set(SITE_PASSWORD_KEYS[slot]!, password);
    const kept: SavedSite = {
      slot,
      companyCode: site.companyCode,
      userId: site.userId,
      code: site.code,
      company: site.company,
      name: site.name,
      needsLogin: false,
    };
    const next = [kept, ...others];
    await write(stores, next);
    return next;
  });
}

/** Marks a saved site as refused by the service; its place in the list and its password stay. */
export function markNeedsLogin(
  stores: Stores,
  site: { companyCode: string; userId: string },
): Promise<SavedSite[]> {
  return serial(stores, async () => {
    const sites = await read(stores);
    if (!sites.some((s) => sameSite(s, site) && !s.needsLogin)) return sites;
    const next = sites.map((s) => (sameSite(s, site) ? { ...s, needsLogin: true } : s));
    await write(stores, next);
    return next;
  });
}

/** The password saved with a site; null when there is none (a page that kept it in memory only). */
export function sitePassword(stores: Stores, site: SavedSite): Promise<string | null> {
  return serial(stores, () => stores.credentials.get(SITE_PASSWORD_KEYS[site.slot]!));
}

/** Removes one saved site: the list first, then its password. */
export function removeSite(stores: Stores, slot: number): Promise<SavedSite[]> {
  return serial(stores, async () => {
    const next = (await read(stores)).filter((s) => s.slot !== slot);
    await write(stores, next);
    await stores.credentials.remove(SITE_PASSWORD_KEYS[slot]!);
    return next;
  });
}

/**
 * Forgets a site signed in to with 로그인 정보 저장 unticked: the user asked the app to keep no
 * password, so the site's entry goes, the list first, then its password. With one site saved no
 * screen offers the list of saved sites, so this is the only way to make the app forget it.
 */
export function forgetSite(
  stores: Stores,
  site: { companyCode: string; userId: string },
): Promise<SavedSite[]> {
  return serial(stores, async () => {
    const sites = await read(stores);
    const gone = sites.find((s) => sameSite(s, site));
    if (!gone) return sites;
    const next = sites.filter((s) => s !== gone);
    await write(stores, next);
    await stores.credentials.remove(SITE_PASSWORD_KEYS[gone.slot]!);
    return next;
  });
}

/** Removes every saved site: the list and every slot's password, whatever the list held. */
export function removeAllSites(stores: Stores): Promise<SavedSite[]> {
  return serial(stores, async () => {
    await stores.session.remove(SAVED_SITES_KEY);
    for (const key of SITE_PASSWORD_KEYS) await stores.credentials.remove(key);
    return [];
  });
}
