// A switch to a saved site: the login screen's sign-in, with the site's saved values in place of
// the typed ones. The same request (`name` the ID trimmed, `pass` the password as saved, `code`
// and `index` from the customer code), the same time limit, and on success the same writes of the
// reply's values in the same order; a refusal or failure gives the same dialog message and leaves
// the stores as they were, so the site signed in stays shown. The remembered login is the login
// screen's own and is not touched.
//
// Order matters here:
// - A reply whose text fields do not all read is refused before the first write: a switch that
//   stopped part-way would leave the session keys half of one site and half of the other while
//   the first site's dashboard stays shown and keeps loading from them.
// - Once the writes start, the site generation moves on, so a reply of the earlier site's loads
//   that is still out is dropped rather than drawn over the new site's values (siteGeneration).
// - Should a store write still fail, the earlier site's values are written back.
import { FEATURES_KEY } from '../protocol/features';
import { textField } from '../protocol/fields';
import { errorText } from '../protocol/outcome';
import type { RequestDeps } from '../protocol/request';
import { customerCode as toCustomerCode, signIn, signInCodeIndex } from '../protocol/requests';
import {
  keepSite,
  markNeedsLogin,
  noteSignedIn,
  sitePassword,
  type SavedSite,
} from '../protocol/savedSites';
import { checkSignInReply, writeSignInReply, type Greeting } from '../protocol/session';
import { CREDENTIAL_KEYS, SESSION_KEYS, type Stores } from '../protocol/stores';
import { isRefusal, SIGN_IN_FAILED, signInErrorText } from './signInError';

/** Shown for a saved site whose password this page no longer has. */
export const NO_SAVED_PASSWORD =
  '저장된 비밀번호가 없습니다. 로그아웃 후 이 사업장으로 다시 로그인하세요.';

/**
 * Shown for a saved site the service refused (401 or 403): the same password again would only
 * count one more failed try against the user's sign-in limit.
 */
export const REFUSED_SAVED_PASSWORD =
  '저장된 비밀번호가 거부되었습니다. 로그아웃 후 이 사업장으로 다시 로그인하세요.';

let generation = 0;

/**
 * Moves on whenever the session keys start to take another site's values. A load takes it when
 * it starts and drops its reply when it has moved since.
 */
export function siteGeneration(): number {
  return generation;
}

/** Moves on when a logout starts: a switch that began before it writes nothing. */
let givenUp = 0;
/** The writes of the switches under way, each settling (never failing) when its writes end. */
const writing = new Set<Promise<void>>();

/**
 * Gives up every switch still running: one waiting for its reply writes nothing, and none
 * opens its dashboard. Resolves once a switch already in its writes has finished them, so that
 * a logout's removals come after them rather than between them.
 */
export function giveUpSwitches(): Promise<void> {
  givenUp++;
  return Promise.all([...writing]).then(() => undefined);
}

export interface SwitchDeps {
  stores: Stores;
  request: Partial<RequestDeps>;
  /** The clock, ms since 1970: a Retry-After date is counted from it. */
  now: () => number;
  /**
   * Whether the switch is still wanted when the sign-in answers: the screen that asked for it is
   * still shown. One left meanwhile (the board closed, the dashboard logged out) writes nothing.
   */
  wanted?: () => boolean;
}

export type SwitchOutcome =
  | { kind: 'ok'; greeting: Greeting }
  | { kind: 'failed'; message: string }
  /** The screen that asked went away before the reply: nothing was written. */
  | { kind: 'abandoned' };

type Snapshot = [key: string, value: string | null][];

/** What a sign-in writes: the thirteen session values and the declared features. */
const WRITTEN_KEYS = [...SESSION_KEYS, FEATURES_KEY];

async function snapshot(stores: Stores): Promise<Snapshot> {
  const values: Snapshot = [];
  for (const key of WRITTEN_KEYS) {
    values.push([
      key,
      CREDENTIAL_KEYS.has(key)
        ? await stores.credentials.get(key)
        : await stores.session.getString(key),
    ]);
  }
  return values;
}

/** Writes the earlier site's values back, as far as the stores let it. */
async function restore(stores: Stores, values: Snapshot): Promise<void> {
  for (const [key, value] of values) {
    const secret = CREDENTIAL_KEYS.has(key);
    try {
      if (value === null) await (secret ? stores.credentials : stores.session).remove(key);
      else if (secret) await stores.credentials.set(key, value);
      else await stores.session.setString(key, value);
    } catch {
      // The next value is still worth writing back.
    }
  }
}

/** Signs in to a saved site and writes its session values; the dashboard is the caller's to open. */
export async function signInToSite(site: SavedSite, deps: SwitchDeps): Promise<SwitchOutcome> {
  const { stores } = deps;
  const asked = givenUp;
  let pass: string | null;
  try {
    pass = await sitePassword(stores, site);
  } catch (e) {
    return { kind: 'failed', message: SIGN_IN_FAILED + errorText(e) };
  }
  if (pass === null) return { kind: 'failed', message: NO_SAVED_PASSWORD };
  if (site.needsLogin) return { kind: 'failed', message: REFUSED_SAVED_PASSWORD };

  const customerCode = toCustomerCode(site.companyCode);
  const outcome = await signIn(
    { name: site.userId.trim(), pass, ...signInCodeIndex(customerCode) },
    deps.request,
  );
  if (outcome.kind === 'status') {
    if (isRefusal(outcome.status)) await markNeedsLogin(stores, site).catch(() => undefined);
    return { kind: 'failed', message: signInErrorText(outcome, deps.now()) };
  }
  if (outcome.kind === 'failed')
    return { kind: 'failed', message: SIGN_IN_FAILED + outcome.message };

  // Written now, the other site's values would sit under a dashboard that still shows this one,
  // or under the login screen after a logout.
  if (givenUp !== asked || (deps.wanted && !deps.wanted())) return { kind: 'abandoned' };

  const reply = outcome.value;
  let before: Snapshot;
  try {
    checkSignInReply(reply);
    before = await snapshot(stores);
  } catch (e) {
    return { kind: 'failed', message: SIGN_IN_FAILED + errorText(e) };
  }
  generation++;
  let greeting: Greeting;
  let done = () => {};
  const writes = new Promise<void>((resolve) => (done = resolve));
  writing.add(writes);
  try {
    greeting = await writeSignInReply(reply, customerCode, stores);
  } catch (e) {
    await restore(stores, before);
    // A load that started while the keys were half the other site's read a mix of the two.
    generation++;
    return { kind: 'failed', message: SIGN_IN_FAILED + errorText(e) };
  } finally {
    writing.delete(writes);
    done();
  }
  noteSignedIn(stores, site);
  // A logout started during the writes removes them next: its login screen, not this dashboard.
  if (givenUp !== asked) return { kind: 'abandoned' };
  // The site moves to the front with what this reply says of it; a list that cannot be written
  // does not undo a sign-in that has succeeded.
  await keepSite(stores, {
    companyCode: site.companyCode,
    userId: site.userId,
    code: textField(reply, 'code'),
    company: greeting.companyName,
    name: greeting.userName,
  }).catch(() => undefined);
  return { kind: 'ok', greeting };
}
