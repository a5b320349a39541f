// What the sign-in and logout write to and remove from the two stores.
import { JsonObject } from './json';
import { Stores } from './stores';

/** The two texts the dashboard is opened with. */
export interface Greeting {
  companyName: string;
  userName: string;
}

/**
 * Writes the sign-in reply's fields one after the other in the order db, ip, name, company, tel,
 * code, store_code, enable, k_bsid, k_passwd, k_token, k_tokenexpdate, k_senderkey, each to its
 * store. A text field of the wrong type throws (MalformedReply) at that field; earlier writes stay.
 */
export async function writeSignInReply(reply: JsonObject, customerCode: string, stores: Stores): Promise<Greeting> {
  throw new Error('not implemented ' + String(reply) + customerCode + String(stores));
}

/** The remembered login: written when ticked, removed (save_info false) when not. */
export async function saveLoginInfo(
  save: boolean,
  typed: { companyCode: string; userId: string; userPw: string },
  stores: Stores,
): Promise<void> {
  throw new Error('not implemented ' + String(save) + String(typed) + String(stores));
}

/** The remembered login when `save_info` is true, else null. */
export async function loadSavedInfo(
  stores: Stores,
): Promise<{ companyCode: string; userId: string; userPw: string } | null> {
  throw new Error('not implemented ' + String(stores));
}

/** Removes the thirteen session values in order, each finished before the next; stops at the first failure. */
export async function clearSession(stores: Stores): Promise<void> {
  throw new Error('not implemented ' + String(stores));
}
