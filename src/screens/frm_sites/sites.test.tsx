// The saved sites on the screens: the dashboard's switcher, the all-sites board and the site list,
// inside a navigator with the dashboard, as the app has them.
import React from 'react';
import { Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FakeReply } from '../../../test/fakeFetch';
import { fakeServices } from '../../../test/fakeServices';
import { memoryStores, type MemoryStores } from '../../../test/memoryStores';
import { APP_THEME } from '../../main/MyApp';
import { keepSite, noteSignedIn, readSavedSites } from '../../protocol/savedSites';
import { customerCode } from '../../protocol/requests';
import { writeSignInReply } from '../../protocol/session';
import type { RootStackParamList } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { SnackBarHost } from '../../ui/snackbar';
import { FrmMain } from '../frm_main/FrmMain';
import { FrmSites } from './FrmSites';
import { FrmSitesBoard } from './FrmSitesBoard';

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Both paths are compared with a request's pathname alone, so the query, with its code and index,
 * plays no part in the match.
 */
const COUNTS = '/mensalo/session/mensalo_count.php';
const SIGN_IN = '/mensalo/session/session.php';

/**
 * The first two sites share the code RS001 and differ in the last two characters of the customer
 * code, so a request or row that took the wrong index would show up as A1 where B2 is expected.
 * SITES[0] is the site signed in at the start.
 */
const SITES = [
  { companyCode: 'RS001A1', code: 'RS001', company: '한빛정밀 평택공장' },
  { companyCode: 'RS001B2', code: 'RS001', company: '한빛정밀 제2공장' },
  { companyCode: 'HB002A1', code: 'HB002', company: '해봄물산' },
];

/** Signed in to the first site, with `saved` of the three saved (the first most recent). */
async function storesWith(saved: number) {
  const stores = memoryStores();
  // The session is written even when `saved` is 0, so the dashboard has a site to show without any
  // saved one.
  await writeSignInReply(
    { code: 'RS001', company: SITES[0]!.company, name: '김영양' },
    customerCode('RS001A1'),
    stores,
  );
  noteSignedIn(stores, { companyCode: 'RS001A1', userId: 'admin' });
  // Kept from last to first, since the site kept last is read back first: with 3 saved the calls
  // go HB002A1, RS001B2, RS001A1, and RS001A1 heads the list. slice copies, so reverse leaves
  // SITES as it is.
  for (const s of SITES.slice(0, saved).reverse())
    await keepSite(stores, { ...s, userId: 'admin', name: '김영양' }, 'pw-' + s.companyCode);
  return stores;
}

/**
 * 'hold' leaves the request in net.pending until the test calls reply on it, which lets a test act
 * while the request is out.
 */
type Answer = FakeReply | 'hold' | Error;

function LoginStub() {
  return <Text>login screen</Text>;
}

/**
 * The stores are filled, then changed by `prepare`, then handed to the services, all before the
 * first render, so the screens' first read already finds them that way. `answer` is asked for each
 * request, so a closure can change its replies midway.
 */
async function renderApp(
  saved: number,
  answer: (url: URL) => Answer = () => ({ body: {} }),
  prepare: (stores: MemoryStores) => void | Promise<void> = () => undefined,
) {
  const stores = await storesWith(saved);
  await prepare(stores);
  const services = fakeServices(answer, stores);
  // This set stands in for the platform's app state. It is in place before the render, so a screen
  // that subscribes lands in it and `returns` can reach it; unsubscribing takes the listener out
  // again.
  const listeners = new Set<(s: AppStateStatus) => void>();
  services.lifecycle = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    timersStopInBackground: false,
  };
  // The ref lets a test go back and read the stack from outside the rendered tree.
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesProvider value={services}>
        <PaperProvider theme={APP_THEME}>
          <SnackBarHost>
            <NavigationContainer ref={nav}>
              <Stack.Navigator initialRouteName="FrmMain" screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="FrmMain"
                  component={FrmMain}
                  initialParams={{ companyName: SITES[0]!.company, userName: '김영양' }}
                />
                <Stack.Screen name="FrmSitesBoard" component={FrmSitesBoard} />
                <Stack.Screen name="FrmSites" component={FrmSites} />
                <Stack.Screen name="LoginPage" component={LoginStub} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('Tavelo - Dashboard');
  return {
    services,
    nav,
    // Names from the bottom of the stack up: a lone FrmMain after a switch means there is no
    // earlier screen to go back to.
    routes: () => nav.getRootState()?.routes.map((r) => r.name),
    // Joins the code and index of each request to `path`, in the order they were made: code=RS001
    // and index=A1 read as RS001A1.
    asked: (path: string) =>
      services.net.calls
        .filter((u) => u.pathname === path)
        .map((u) => (u.searchParams.get('code') ?? '') + u.searchParams.get('index')),
    // Each listener hears background and then active, as when the user leaves the app and comes
    // back. act applies the state changes this causes before the test goes on.
    returns: () =>
      act(() =>
        ['background', 'active'].forEach((s) => listeners.forEach((l) => l(s as AppStateStatus))),
      ),
  };
}

/** A button of the open dialog: the dialog is drawn after the screen. */
const dialogButton = async (name: string) =>
  (await screen.findAllByRole('button', { name })).at(-1)!;

/**
 * With n = 7 each meal is 7 and the total is 21, so one drawn set of counts holds the text 7 three
 * times; the checks for a length of 3 rest on this. Other paths get an empty body.
 */
const countsOf = (url: URL, n: number): Answer =>
  url.pathname === COUNTS
    ? { body: { meals: { 조식: n, 중식: n, 석식: n }, total: 3 * n } }
    : { body: {} };

describe('the dashboard with saved sites', () => {
  // With fewer than two saved sites there is nothing to switch to, so neither the switcher nor the
  // entry to the board may appear.
  test.each([0, 1])('%i saved: the greeting and the menu as they always were', async (saved) => {
    await renderApp(saved);
    expect(screen.getByText(`고객사: ${SITES[0]!.company}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^사업장 전환/ })).toBeNull();
    expect(screen.queryByText('전체 사업장')).toBeNull();
  });

  test('a picked site signs in with its saved values and replaces the stack with its dashboard', async () => {
    // The name in this reply differs from the one saved with the site, so the greeting checked
    // below can come from the reply alone.
    const app = await renderApp(3, (url) =>
      url.pathname === SIGN_IN
        ? { body: { code: 'HB002', company: '해봄물산', name: '이담당' } }
        : { body: {} },
    );
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '해봄물산 (HB002A1)' }));
    expect(await screen.findByText('고객사: 해봄물산')).toBeTruthy();
    expect(screen.getByText('이담당 님, 환영합니다.')).toBeTruthy();
    const signIn = app.services.net.calls.find((u) => u.pathname === SIGN_IN)!;
    // HB002A1 goes out split into code HB002 and index A1, with the password that storesWith kept
    // for that very site.
    expect(signIn.search).toBe('?name=admin&pass=pw-HB002A1&code=HB002&index=A1');
    expect(app.routes()).toEqual(['FrmMain']);
    // The new dashboard loads with the new site's values.
    await waitFor(() => expect(app.asked(COUNTS).at(-1)).toBe('HB002A1'));
    // The site was third in the list before; the switch has moved it to the front.
    expect((await readSavedSites(app.services.stores))[0]!.companyCode).toBe('HB002A1');
  });

  test('a refused switch: the dialog, the site shown as it was, and the site marked', async () => {
    const app = await renderApp(3, (url) =>
      url.pathname === SIGN_IN ? { status: 401, body: {} } : { body: {} },
    );
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '해봄물산 (HB002A1)' }));
    expect(await screen.findByText('로그인 오류')).toBeTruthy();
    expect(screen.getByText('서버 연결에 실패했습니다. (401)')).toBeTruthy();
    // A refusal must leave both the screen and the session alone: with store_code already at
    // HB002A1, the dashboard still showing the first site would load the other one's figures.
    expect(screen.getByText(`고객사: ${SITES[0]!.company}`)).toBeTruthy();
    expect(app.services.stores.session_.get('store_code')).toBe('RS001A1');
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    fireEvent.press(screen.getByRole('button', { name: /^사업장 전환/ }));
    expect(
      await screen.findByRole('button', { name: '해봄물산 (HB002A1) · 다시 로그인 필요' }),
    ).toBeTruthy();
  });

  test('a page that keeps passwords in memory: a site whose password it lost needs a sign-in', async () => {
    // This runs after both sites were kept, so the entry of RS001B2 is still listed while its
    // password is gone.
    await renderApp(2, undefined, (stores) => {
      Object.assign(stores.credentials, { pageOnly: true });
      stores.credentials_.delete('saved_site_pw_0'); // RS001B2's, kept first, by an earlier page
    });
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    expect(
      await screen.findByRole('button', { name: '한빛정밀 제2공장 (RS001B2) · 다시 로그인 필요' }),
    ).toBeTruthy();
    // The password of RS001A1 was kept in another slot and is still there, so its entry carries no
    // sign-in mark.
    expect(
      screen.getByRole('button', { name: '한빛정밀 평택공장 (RS001A1), 현재 사업장' }),
    ).toBeTruthy();
  });

  test('another ID at the customer code signed in is another site, not the current one', async () => {
    await renderApp(2, undefined, async (stores) => {
      // Same customer code as the site signed in, but the ID is kim instead of admin. A comparison
      // by customer code alone would mark both entries as current.
      const other = { ...SITES[0]!, userId: 'kim', name: '김담당' };
      await keepSite(stores, other, 'pw-kim');
    });
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    // Waiting for an entry of the list makes sure it is drawn before the marks are counted.
    await screen.findByRole('button', { name: '한빛정밀 제2공장 (RS001B2)' });
    // Three sites listed, two of them at RS001A1: one is marked as the site signed in.
    expect(screen.getAllByText('현재')).toHaveLength(1);
  });

  test("the earlier site's update message goes with its dashboard", async () => {
    const app = await renderApp(3, (url) =>
      url.pathname === SIGN_IN
        ? { body: { code: 'HB002', company: '해봄물산', name: '이담당' } }
        : countsOf(url, 7),
    );
    // The first figures must be drawn before the return, so that the load after it is the one that
    // brings the update message.
    await waitFor(() => expect(screen.getAllByText('7').length).toBeGreaterThan(0));
    app.returns();
    expect(await screen.findByText(/^식수 현황 업데이트\s+조식 7/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '해봄물산 (HB002A1)' }));
    expect(await screen.findByText('고객사: 해봄물산')).toBeTruthy();
    // The new dashboard is already on screen here; a message still showing would put the earlier
    // site's figures under the new site's name.
    expect(screen.queryByText(/^식수 현황 업데이트/)).toBeNull();
  });

  test("a reply of the earlier site's dashboard that arrives after the switch is dropped", async () => {
    // Read when a request is made: counts asked for before the switch stay held, while those asked
    // for after it turns false are answered with 7.
    let hold = true;
    const app = await renderApp(2, (url) => {
      if (url.pathname === SIGN_IN) return { body: { code: 'RS001', company: '제2공장' } };
      if (url.pathname === COUNTS && hold) return 'hold';
      return countsOf(url, 7);
    });
    await waitFor(() => expect(app.services.net.pending.length).toBeGreaterThan(0));
    // Picked while only the first dashboard has asked for counts, so this is a request of the
    // earlier site.
    const late = app.services.net.pending.find((p) => p.url.pathname === COUNTS)!;
    hold = false;
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '한빛정밀 제2공장 (RS001B2)' }));
    expect(await screen.findByText('고객사: 제2공장')).toBeTruthy();
    expect(await screen.findAllByText('7')).toHaveLength(3);
    // No other reply holds 999, so finding it on the screen would mean that the late reply was
    // drawn.
    await act(async () => late.reply({ body: { meals: { 조식: 999 }, total: 999 } }));
    expect(screen.queryByText('999')).toBeNull();
  });
});

describe('a switch whose screen went away before the sign-in answered', () => {
  // The reply carries a token as well as the names, so a switch carried through would leave traces
  // in both stores.
  const B2 = { code: 'RS001', company: '한빛정밀 제2공장', name: '박담당', k_token: 'token-b2' };

  test('the board left: nothing of the other site is written, the dashboard stays its own', async () => {
    const app = await renderApp(3, (url) => (url.pathname === SIGN_IN ? 'hold' : countsOf(url, 1)));
    const { session_, credentials_ } = app.services.stores;
    // Copies, because the stores' maps are live: compared with themselves they would match
    // whatever had been written.
    const before = { session: new Map(session_), credentials: new Map(credentials_) };
    fireEvent.press(screen.getByText('전체 사업장'));
    fireEvent.press(await screen.findByTestId('site-row-RS001B2'));
    // The sign-in has to be out before the board is left, or the test would cover a switch that
    // had not asked yet.
    await waitFor(() =>
      expect(app.services.net.pending.some((p) => p.url.pathname === SIGN_IN)).toBe(true),
    );
    act(() => app.nav.goBack());
    await screen.findByText(`고객사: ${SITES[0]!.company}`);
    const signIn = app.services.net.pending.find((p) => p.url.pathname === SIGN_IN)!;
    await act(async () => signIn.reply({ body: B2 }));
    // One more turn for work still queued behind the reply. A check that nothing was written has
    // no event to wait for and could otherwise pass too early.
    await act(async () => undefined);
    expect(app.routes()).toEqual(['FrmMain']);
    expect(screen.getByText(`고객사: ${SITES[0]!.company}`)).toBeTruthy();
    // The session keys are still the site the dashboard shows, so its next load is its own.
    expect(session_.get('store_code')).toBe('RS001A1');
    expect(credentials_.get('k_token')).toBe(before.credentials.get('k_token'));
    // The key stands on both sides of the comparison so that a failure names it.
    for (const key of ['store_code', 'company', 'name', 'features'])
      expect([key, session_.get(key)]).toEqual([key, before.session.get(key)]);
  });

  test('logout while the switch is out: the stores keep no session after it', async () => {
    const app = await renderApp(3, (url) => (url.pathname === SIGN_IN ? 'hold' : countsOf(url, 1)));
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '한빛정밀 제2공장 (RS001B2)' }));
    await waitFor(() =>
      expect(app.services.net.pending.some((p) => p.url.pathname === SIGN_IN)).toBe(true),
    );
    // The first match is the screen's own button; dialogButton then takes the last match, which is
    // the one in the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: '로그아웃' })[0]);
    fireEvent.press(await dialogButton('로그아웃'));
    expect(await screen.findByText('login screen')).toBeTruthy();
    const signIn = app.services.net.pending.find((p) => p.url.pathname === SIGN_IN)!;
    await act(async () => signIn.reply({ body: B2 }));
    await act(async () => undefined);
    const { session_, credentials_ } = app.services.stores;
    // has rather than get: the key itself must be gone, so an empty value left behind would fail
    // too.
    for (const key of ['database', 'name', 'company', 'code', 'store_code', 'enable'])
      expect([key, session_.has(key)]).toEqual([key, false]);
    expect(credentials_.has('k_token')).toBe(false);
  });
});

describe('two switches at once', () => {
  // The dashboard's switch is out when the board's starts; the gap between their replies, in
  // ticks, moves the board's reply across the dashboard's writes.
  test.each([0, 40, 60, 80, 100, 300])(
    'a site picked on the board while the dashboard switches (replies %i ticks apart): the later pick, whole',
    async (ticks) => {
      // Both sign-ins are held, the dashboard's and the board's, so the test decides when each is
      // answered; the counts go through at once.
      const app = await renderApp(3, (url) =>
        url.pathname === SIGN_IN ? 'hold' : countsOf(url, 1),
      );
      fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
      fireEvent.press(await screen.findByRole('button', { name: '한빛정밀 제2공장 (RS001B2)' }));
      fireEvent.press(screen.getByText('전체 사업장'));
      fireEvent.press(await screen.findByTestId('site-row-HB002A1'));
      // Filtered anew at each call, since requests keep being added. The dashboard's sign-in for
      // B2 comes before the board's for HB002A1.
      const held = () => app.services.net.pending.filter((p) => p.url.pathname === SIGN_IN);
      await waitFor(() => expect(held()).toHaveLength(2));
      // Looked up by the index of the request. Each reply has its own tel and token, so values
      // mixed from two sites can be told apart.
      const replies: Record<string, object> = {
        B2: { code: 'RS001', company: '제2공장', tel: 'tel-b2', k_token: 't-b2' },
        A1: { code: 'HB002', company: '해봄물산', tel: 'tel-hb', k_token: 't-hb' },
      };
      await act(async () => {
        for (const p of held()) {
          p.reply({ body: replies[p.url.searchParams.get('index')!] });
          // Each await of a resolved promise gives up one microtask turn without a timer: at 0 the
          // replies follow each other directly, at 300 there are 300 turns between them.
          for (let i = 0; i < ticks; i++) await Promise.resolve();
        }
      });
      expect(await screen.findByText('고객사: 해봄물산')).toBeTruthy();
      expect(app.routes()).toEqual(['FrmMain']);
      const { session_, credentials_ } = app.services.stores;
      // The three values are compared together because they must come from one reply: HB002A1
      // beside t-b2 would be one site's session with the other's token.
      expect([
        session_.get('store_code'),
        session_.get('tel'),
        credentials_.get('k_token'),
      ]).toEqual(['HB002A1', 'tel-hb', 't-hb']);
    },
  );
});

describe('the all-sites board', () => {
  test('a row per site with its own figures and the total; a return to the app loads them again', async () => {
    // Read at each request, so raising it to 2 before the return makes the second round differ:
    // the row of B2 goes from 10 to 20.
    let n = 1;
    const app = await renderApp(3, (url) =>
      countsOf(url, url.searchParams.get('index') === 'B2' ? 10 * n : n),
    );
    fireEvent.press(screen.getByText('전체 사업장'));
    const row = (code: string) => screen.findByTestId(`site-row-${code}`);
    await waitFor(async () =>
      expect(within(await row('RS001B2')).getAllByText('10')).toHaveLength(3),
    );
    expect(within(await row('HB002A1')).getAllByText('1')).toHaveLength(3);
    expect(screen.getAllByText('12')).toHaveLength(3); // 1 + 10 + 1 for each meal
    // Marks where the second round begins. What follows is compared sorted, since the order in
    // which the loads go out is not the point here.
    const before = app.asked(COUNTS).length;
    n = 2;
    app.returns();
    await waitFor(async () =>
      expect(within(await row('RS001B2')).getAllByText('20')).toHaveLength(3),
    );
    // The board's round and the dashboard's own load under it.
    expect(app.asked(COUNTS).slice(before).sort()).toEqual(
      ['HB002A1', 'RS001A1', 'RS001A1', 'RS001B2'].sort(),
    );
  });

  test('a tap on a row switches to that site; the row of the site signed in goes back', async () => {
    const app = await renderApp(3, (url) =>
      url.pathname === SIGN_IN
        ? { body: { code: 'RS001', company: '한빛정밀 제2공장' } }
        : countsOf(url, 1),
    );
    fireEvent.press(screen.getByText('전체 사업장'));
    // The session is already this site's, so the tap has to lead back to the dashboard underneath,
    // with the board gone from the stack.
    fireEvent.press(await screen.findByTestId('site-row-RS001A1'));
    await waitFor(() => expect(app.routes()).toEqual(['FrmMain']));
    fireEvent.press(screen.getByText('전체 사업장'));
    fireEvent.press(await screen.findByTestId('site-row-RS001B2'));
    expect(await screen.findByText('고객사: 한빛정밀 제2공장')).toBeTruthy();
    expect(app.routes()).toEqual(['FrmMain']);
  });
});

describe('the site list', () => {
  test('"전체 삭제" leaves nothing of the saved sites; the dashboard is then as it always was', async () => {
    const app = await renderApp(3);
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '사업장 관리' }));
    fireEvent.press(await screen.findByRole('button', { name: '전체 삭제' }));
    fireEvent.press(await dialogButton('삭제'));
    expect(await screen.findByText('저장된 사업장이 없습니다.')).toBeTruthy();
    const { session_, credentials_ } = app.services.stores;
    // Both stores are searched by prefix, so a leftover in any slot is found, whatever its number.
    expect([...session_.keys()].filter((k) => k.startsWith('saved'))).toEqual([]);
    expect([...credentials_.keys()].filter((k) => k.startsWith('saved'))).toEqual([]);
    // The session of the site signed in stays.
    expect(session_.get('store_code')).toBe('RS001A1');
    // Nothing is signed in again here: on coming back into view the dashboard itself must find
    // that no saved site is left.
    act(() => app.nav.goBack());
    await waitFor(() => expect(screen.queryByRole('button', { name: /^사업장 전환/ })).toBeNull());
    expect(screen.queryByText('전체 사업장')).toBeNull();
  });

  test('one site removed: its entry and password go, the others stay', async () => {
    const app = await renderApp(3);
    fireEvent.press(await screen.findByRole('button', { name: /^사업장 전환/ }));
    fireEvent.press(await screen.findByRole('button', { name: '사업장 관리' }));
    fireEvent.press(await screen.findByRole('button', { name: '해봄물산 (HB002A1) 삭제' }));
    fireEvent.press(await dialogButton('삭제'));
    await waitFor(() => expect(screen.queryByText('해봄물산 (HB002A1)')).toBeNull());
    const left = await readSavedSites(app.services.stores);
    expect(left.map((s) => s.companyCode)).toEqual(['RS001A1', 'RS001B2']);
    // Values are searched rather than keys, so the password is caught in whichever slot it might
    // remain.
    expect([...app.services.stores.credentials_.values()]).not.toContain('pw-HB002A1');
  });
});
