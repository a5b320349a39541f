// Logout while a switch to another saved site is still running.
import { fakeFetch } from '../../../test/fakeFetch';
import { memoryStores, type MemoryStores } from '../../../test/memoryStores';
import { keepSite, readSavedSites, type SavedSite } from '../../protocol/savedSites';
import { customerCode } from '../../protocol/requests';
import { writeSignInReply } from '../../protocol/session';
import type { ScreenHost } from '../../ui/screenState';
import { signInToSite } from '../../ui/siteSwitch';
import { _confirmLogout, INITIAL_MAIN_STATE, type FrmMainState } from './frmMainState';

const NOW = Date.UTC(2026, 2, 10, 3, 0, 0);
const REPLY = { body: { code: 'HB002', company: '해봄', name: '이담당', k_token: 'token-b' } };

/** Signed in to RS001A1; HB002A1 saved beside it, the site to switch to. */
async function signedIn(): Promise<{ stores: MemoryStores; target: SavedSite }> {
  const stores = memoryStores();
  await writeSignInReply({ code: 'RS001', k_token: 'token-a' }, customerCode('RS001A1'), stores);
  const saved = { userId: 'admin', name: '김영양' };
  await keepSite(stores, { ...saved, companyCode: 'HB002A1', code: 'HB002', company: '해봄' }, 'p');
  await keepSite(stores, { ...saved, companyCode: 'RS001A1', code: 'RS001', company: '' }, 'x');
  // The target is taken by position, so the order of the two keepSite calls above matters:
  // HB002A1, kept first, has to stand at index 1.
  return { stores, target: (await readSavedSites(stores))[1]! };
}

function dashboard() {
  let state: FrmMainState = { ...INITIAL_MAIN_STATE };
  const host: ScreenHost<FrmMainState> = {
    get: () => state,
    isShown: () => true,
    // Takes a patch or a function of the current state and merges it at once, so a second
    // _confirmLogout on the same host would already see _loggingOut set.
    update: (c) => {
      state = { ...state, ...(typeof c === 'function' ? c(state) : c) };
    },
  };
  return host;
}

/** The values a sign-in writes that are still in the stores. */
const sessionLeft = (s: MemoryStores) =>
  ['database', 'code', 'store_code', 'k_token'].filter(
    (k) => s.session_.has(k) || s.credentials_.has(k),
  );

describe('a logout while a switch runs', () => {
  test('the reply that lands after the logout started writes nothing and opens nothing', async () => {
    const { stores, target } = await signedIn();
    const net = fakeFetch(() => 'hold');
    const switching = signInToSite(target, { stores, request: net.deps, now: () => NOW });
    // A zero timer fires after the queued microtasks, which gives the switch time to send its
    // request before the next line counts it.
    await new Promise((r) => setTimeout(r, 0));
    expect(net.pending).toHaveLength(1);
    const openLogin = jest.fn();
    // Started but not awaited: _confirmLogout calls giveUpSwitches before it first yields, so the
    // switch is already being given up when the held reply lands.
    const logout = _confirmLogout(dashboard(), { stores, openLogin });
    net.pending[0]!.reply(REPLY);
    expect(await switching).toEqual({ kind: 'abandoned' });
    await logout;
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(sessionLeft(stores)).toEqual([]);
  });

  test('one already writing finishes first, then every removal runs; no dashboard opens', async () => {
    const { stores, target } = await signedIn();
    // Drops the operations logged by signedIn, so the indexes compared below cover just the switch
    // and the logout.
    stores.ops.length = 0;
    const openLogin = jest.fn();
    let logout: Promise<void> | undefined;
    // The logout is confirmed just as the switch writes its first value.
    const setString = stores.session.setString;
    stores.session.setString = async (k, v) => {
      await setString(k, v);
      // Not awaited here: the switch waits for this write while the logout waits for the switch,
      // so neither would end. The check on logout keeps another write of database from starting a
      // second one.
      if (k === 'database' && !logout) logout = _confirmLogout(dashboard(), { stores, openLogin });
    };
    const net = fakeFetch(() => REPLY);
    const outcome = await signInToSite(target, { stores, request: net.deps, now: () => NOW });
    await logout;
    expect(outcome).toEqual({ kind: 'abandoned' });
    const lastWrite = stores.ops.findLastIndex((op) => /\.(set|setString) /.test(op));
    const firstRemoval = stores.ops.findIndex((op) => op.endsWith('.remove database'));
    // Without a logged removal findIndex gives -1, which is never greater than lastWrite, so the
    // check cannot pass by absence.
    expect(firstRemoval).toBeGreaterThan(lastWrite);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(sessionLeft(stores)).toEqual([]);
  });
});
