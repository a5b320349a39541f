// What the sign-in and logout write to and remove from the two stores.
//
// Order matters here: the sign-in writes one value after the other, each write finished before
// the next starts, so that a reply field of the wrong type stops it at that field with the
// earlier values already stored (they stay until the next sign-in or logout). Logout removes the
// thirteen session values the same way and stops at the first removal that fails.
import { declaredFeatures, FEATURES_KEY, featuresText } from './features';
import { member, textField } from './fields';
import { JsonObject, jsonText } from './json';
import type { CustomerCode } from './requests';
import { CREDENTIAL_KEYS, SESSION_KEYS, Stores } from './stores';

/** The two texts the dashboard is opened with. */
export interface Greeting {
  companyName: string;
  userName: string;
}

/** Writes a text to the store that holds its key. */
function writeText(stores: Stores, key: string, value: string): Promise<void> {
  return CREDENTIAL_KEYS.has(key)
    ? stores.credentials.set(key, value)
    : stores.session.setString(key, value);
}

function removeKey(stores: Stores, key: string): Promise<void> {
  return CREDENTIAL_KEYS.has(key) ? stores.credentials.remove(key) : stores.session.remove(key);
}

/** `enable` as text: absent or null gives "1", a string itself, any other value its JSON text. */
function enableText(reply: JsonObject): string {
  const v = member(reply, 'enable');
  if (v === undefined || v === null) return '1';
  return typeof v === 'string' ? v : jsonText(v);
}

/** The reply's text fields that writeSignInReply reads, in the order it reads them. */
const REPLY_TEXT_FIELDS = [
  'db',
  'ip',
  'name',
  'company',
  'tel',
  'code',
  'k_bsid',
  'k_passwd',
  'k_token',
  'k_tokenexpdate',
  'k_senderkey',
] as const;

/**
 * Throws (MalformedReply) where a text field of the reply holds another JSON type, before any
 * write: for a caller that must not leave the session half written (a switch between sites).
 */
export function checkSignInReply(reply: JsonObject): void {
  for (const key of REPLY_TEXT_FIELDS) textField(reply, key);
}

/**
 * Writes the sign-in reply's fields one after the other in the order db, ip, name, company, tel,
 * code, store_code, enable, k_bsid, k_passwd, k_token, k_tokenexpdate, k_senderkey, each to its
 * store, then the declared features. A text field of the wrong type throws (MalformedReply) at that field; earlier writes stay.
 */
export async function writeSignInReply(
  reply: JsonObject,
  storeCode: CustomerCode,
  stores: Stores,
): Promise<Greeting> {
  const text = (key: string) => textField(reply, key);
  await writeText(stores, 'database', text('db'));
  await writeText(stores, 'ip', text('ip'));
  const name = text('name');
  await writeText(stores, 'name', name);
  const company = text('company');
  await writeText(stores, 'company', company);
  await writeText(stores, 'tel', text('tel'));
  await writeText(stores, 'code', text('code'));
  await writeText(stores, 'store_code', storeCode);
  await writeText(stores, 'enable', enableText(reply));
  for (const key of ['k_bsid', 'k_passwd', 'k_token', 'k_tokenexpdate', 'k_senderkey']) {
    await writeText(stores, key, text(key));
  }
  await writeFeatures(reply, stores);
  const rawCompany = member(reply, 'company');
  return {
    companyName: rawCompany === undefined || rawCompany === null ? storeCode : company,
    userName: name,
  };
}

/**
 * The features the reply declares, stored with the session; a reply that declares none removes
 * what an earlier sign-in (another site, another service) left, so nothing of it carries over.
 */
export async function writeFeatures(reply: JsonObject, stores: Stores): Promise<void> {
  const names = declaredFeatures(reply);
  if (names.length > 0) await stores.session.setString(FEATURES_KEY, featuresText(names));
  else await stores.session.remove(FEATURES_KEY);
}

/** The remembered login: written when ticked, removed (save_info false) when not (read: rememberedLogin.ts). */
export async function saveLoginInfo(
  save: boolean,
  typed: { companyCode: string; userId: string; userPw: string },
  stores: Stores,
): Promise<void> {
  await stores.session.setFlag('save_info', save);
  if (save) {
    await writeText(stores, 'company_code', typed.companyCode);
    await writeText(stores, 'user_id', typed.userId);
    await writeText(stores, 'user_pw', typed.userPw);
  } else {
    await removeKey(stores, 'company_code');
    await removeKey(stores, 'user_id');
    await removeKey(stores, 'user_pw');
  }
}

/**
 * Removes the thirteen session values in order, then the declared features, each finished before
 * the next; stops at the first failure.
 */
export async function clearSession(stores: Stores): Promise<void> {
  for (const key of SESSION_KEYS) await removeKey(stores, key);
  await stores.session.remove(FEATURES_KEY);
}
