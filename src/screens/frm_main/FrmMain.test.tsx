// The dashboard frame: greeting, menu, and logout with its thirteen removals.
import React from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FrmMain } from './FrmMain';
import { LoginPage } from '../../main/LoginPage';
import { APP_THEME } from '../../main/MyApp';
import type { RootStackParamList } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { SESSION_KEYS } from '../../protocol/stores';
import { fakeServices } from '../../../test/fakeServices';
import { memoryStores, MemoryStores } from '../../../test/memoryStores';

/**
 * One stack serves the whole file; each render mounts its own navigator from it, inside a fresh
 * container.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Fixed frame and zero insets give the safe-area provider its values at once, with no native
 * measurement to wait for in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The stubs stand where the menu's pushes land. Each shows a text of its own, so a test can tell
 * which screen opened without running the real one.
 */
function MealListStub() {
  return <Text>meal list screen</Text>;
}
function TradingStub() {
  return <Text>receivables screen</Text>;
}
function MonthStub() {
  return <Text>month screen</Text>;
}

/** A signed-in session with a remembered login, as the sign-in leaves the stores. */
function signedInStores(): MemoryStores {
  const stores = memoryStores();
  for (const key of SESSION_KEYS) {
    // The three secrets go to the credential map and every other key to the session map. Logout
    // has to remove each from the store that holds it, which is why the expected removals below
    // mix the two prefixes.
    if (key === 'k_passwd' || key === 'k_token' || key === 'k_senderkey')
      stores.credentials_.set(key, 'secret-' + key);
    else stores.session_.set(key, 'value-' + key);
  }
  // These four entries are the remembered login: three in the session, the password with the
  // credentials. They must outlive a logout, and the login form is later checked against this
  // customer code.
  stores.session_.set('save_info', true);
  stores.session_.set('company_code', 'ab12x34');
  stores.session_.set('user_id', 'kim');
  stores.credentials_.set('user_pw', 'pw');
  return stores;
}

/**
 * Mounts the real dashboard and login screens in a real navigator, so resets and pushes are
 * observed and not mocked. To pass other stores but keep the default names, give undefined as the
 * first argument. The stores come back as services.stores, whose ops list records the calls in
 * order.
 */
function renderDashboard(
  params = { companyName: '라온셈 구내식당', userName: '홍길동' },
  stores = signedInStores(),
) {
  const services = fakeServices(() => ({ body: {} }), stores);
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesProvider value={services}>
        <PaperProvider theme={APP_THEME}>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName="FrmMain" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="LoginPage" component={LoginPage} />
              <Stack.Screen name="FrmMain" component={FrmMain} initialParams={params} />
              <Stack.Screen name="FrmMensalo" component={MealListStub} />
              <Stack.Screen name="FrmTrading" component={TradingStub} />
              <Stack.Screen name="FrmMonth" component={MonthStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { services, nav };
}

/**
 * Route names from the bottom of the stack to the top; undefined while the container has no state
 * yet.
 */
const routeNames = (nav: ReturnType<typeof renderDashboard>['nav']) =>
  nav.getRootState()?.routes.map((r) => r.name);

/**
 * Call this only while the dialog is closed. Its confirm button bears the same name as the app
 * bar's, and getByRole throws when two elements match.
 */
function openLogoutDialog() {
  fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
}

// The names are joined to fixed text with no fallback, so an empty company name still leaves "고객사:
// ". The plain company line appears only with fewer than two saved sites.
test.each([
  ['both names', '라온셈 구내식당', '홍길동', '고객사: 라온셈 구내식당', '홍길동 님, 환영합니다.'],
  ['empty names keep the fixed texts', '', '', '고객사: ', ' 님, 환영합니다.'],
])('greeting with %s', async (_name, companyName, userName, companyLine, userLine) => {
  renderDashboard({ companyName, userName });
  expect(await screen.findByText(companyLine)).toBeTruthy();
  expect(screen.getByText(userLine)).toBeTruthy();
  expect(screen.getByText('Tavelo - Dashboard')).toBeTruthy();
  expect(screen.getByText('(주)라온셈 식수관리 시스템')).toBeTruthy();
  expect(screen.getByText('(주)라온셈 카카오채널톡 바로가기 (클릭해주세요)')).toBeTruthy();
});

test.each([
  ['실시간 식수현황', 'FrmMensalo', 'meal list screen'],
  ['거래처 미수금 현황', 'FrmTrading', 'receivables screen'],
] as const)('the card "%s" pushes %s over the dashboard', async (title, route, shown) => {
  const { nav } = renderDashboard();
  fireEvent.press(await screen.findByText(title));
  expect(await screen.findByText(shown)).toBeTruthy();
  // Both routes must be there: a replace or a reset would show the same screen but lose the
  // dashboard beneath it.
  expect(routeNames(nav)).toEqual(['FrmMain', route]);
});

// The null row leaves the features entry unset, unlike the second row, where a declaration exists
// but lacks the month.
test.each<[string, string | null, boolean]>([
  ['declares the month', 'date,month', true],
  ['declares other days only', 'date', false],
  ['declares nothing', null, false],
])('a service that %s: the third card "월별 정산"', async (_what, features, shown) => {
  const stores = signedInStores();
  if (features !== null) stores.session_.set('features', features);
  const { nav } = renderDashboard(undefined, stores);
  // The neighbouring card proves the menu is drawn; without this wait, the absence check below
  // could pass on an empty screen.
  await screen.findByText('거래처 미수금 현황');
  if (!shown) {
    // The read of the declaration is done once the store was asked.
    await waitFor(() => expect(stores.ops).toContain('session.getString features'));
    // The recorded call only shows that the read began. This empty async act lets its promise and
    // any state update that follows finish, so a card that appears late would still be caught.
    await act(async () => undefined);
    expect(screen.queryByText('월별 정산')).toBeNull();
    return;
  }
  fireEvent.press(await screen.findByText('월별 정산'));
  expect(await screen.findByText('month screen')).toBeTruthy();
  expect(routeNames(nav)).toEqual(['FrmMain', 'FrmMonth']);
});

/**
 * The hardware back event exists on Android only, so on other platforms the list is empty and the
 * table below gains no row.
 */
const androidBack: [string, () => void][] =
  Platform.OS === 'android'
    ? [['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))]]
    : [];

// The dismissals are functions because the table is built before anything is rendered; their
// queries must run inside the test.
test.each<[string, () => void]>([
  ['"취소"', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
  ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('닫기'))],
  ...androidBack,
])('%s closes the logout dialog and changes nothing', async (_name, dismiss) => {
  const { services, nav } = renderDashboard();
  await screen.findByText('Tavelo - Dashboard');
  openLogoutDialog();
  expect(await screen.findByText('로그아웃 하시겠습니까?')).toBeTruthy();
  const before = services.stores.ops.length;
  dismiss();
  await waitFor(() => expect(screen.queryByText('로그아웃 하시겠습니까?')).toBeNull());
  // Only removals are compared, since the live dashboard may go on reading the stores meanwhile.
  expect(services.stores.ops.slice(before).filter((op) => op.includes('remove'))).toEqual([]);
  expect(routeNames(nav)).toEqual(['FrmMain']);
});

test('"로그아웃" removes the thirteen values in order, keeps the remembered login and leaves only a new login screen', async () => {
  const { services, nav } = renderDashboard();
  await screen.findByText('Tavelo - Dashboard');
  openLogoutDialog();
  // Two buttons now match, the app bar's and the dialog's. The dialog comes last in the tree, so
  // the last match is the confirm button.
  const confirm = await screen.findAllByRole('button', { name: '로그아웃' });
  const before = services.stores.ops.length;
  fireEvent.press(confirm[confirm.length - 1]);
  await screen.findByText('(주)라온셈 관리시스템');

  const removals = services.stores.ops.slice(before).filter((op) => op.includes('remove'));
  // toEqual on an array checks order as well as content, so a swapped, extra or absent removal
  // fails.
  expect(removals).toEqual([
    'session.remove database',
    'session.remove ip',
    'session.remove name',
    'session.remove company',
    'session.remove tel',
    'session.remove code',
    'session.remove store_code',
    'session.remove enable',
    'session.remove k_bsid',
    'credentials.remove k_passwd',
    'credentials.remove k_token',
    'session.remove k_tokenexpdate',
    'credentials.remove k_senderkey',
    'session.remove features',
  ]);
  // Sorted, so the result does not depend on the order in which the entries were set.
  expect([...services.stores.session_.keys()].sort()).toEqual([
    'company_code',
    'save_info',
    'user_id',
  ]);
  expect([...services.stores.credentials_.keys()]).toEqual(['user_pw']);

  // The login screen is the only screen: nothing to go back to.
  expect(routeNames(nav)).toEqual(['LoginPage']);
  expect(nav.canGoBack()).toBe(false);
  expect(screen.queryByText('Tavelo - Dashboard')).toBeNull();
  // The remembered login fills the new form.
  await waitFor(() => expect(screen.getByLabelText('고객사코드').props.value).toBe('ab12x34'));
});

test('a removal that fails stops the logout silently and the dashboard stays', async () => {
  const stores = signedInStores();
  // Makes the store fail for this key. It follows "tel" in the removal order, so five removals
  // succeed first and the later ones must not be attempted.
  stores.failOn.add('code');
  const { services, nav } = renderDashboard(undefined, stores);
  await screen.findByText('Tavelo - Dashboard');
  openLogoutDialog();
  const confirm = await screen.findAllByRole('button', { name: '로그아웃' });
  const before = services.stores.ops.length;
  // The button discards the logout's promise, so the test cannot await it; the async act gives the
  // failing chain time to run out.
  await act(async () => {
    fireEvent.press(confirm[confirm.length - 1]);
  });
  // The dialog closes even though the logout fails.
  await waitFor(() => expect(screen.queryByText('로그아웃 하시겠습니까?')).toBeNull());
  expect(services.stores.ops.slice(before).filter((op) => op.includes('remove'))).toEqual([
    'session.remove database',
    'session.remove ip',
    'session.remove name',
    'session.remove company',
    'session.remove tel',
  ]);
  // "code" stays because its own removal failed, the other keys because the logout never reached
  // them.
  for (const key of ['code', 'store_code', 'k_bsid'])
    expect(services.stores.session_.has(key)).toBe(true);
  expect(services.stores.credentials_.has('k_token')).toBe(true);
  expect(routeNames(nav)).toEqual(['FrmMain']);
  expect(screen.getByText('Tavelo - Dashboard')).toBeTruthy();
});
