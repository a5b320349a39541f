// Rendering the receivables screens for tests: the real stack of summary and ledger, with
// in-memory stores and the fake fetch seam behind the services.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from '../src/ui/navigation';
import { ServicesProvider } from '../src/ui/services';
import { SnackBarHost } from '../src/ui/snackbar';
import { FrmTrading } from '../src/screens/frm_trading/FrmTrading';
import { FrmTradingDetail } from '../src/screens/frm_trading/FrmTradingDetail';
import type { Handler } from './fakeFetch';
import { fakeServices } from './fakeServices';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Keeps "\n" and runs of spaces in matched texts (error texts carry a line break). */
export const raw = { normalizer: (s: string) => s };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The dashboard's place in the stack: one button that opens the summary. */
function Home({ navigation }: ScreenProps<'FrmMain'>) {
  return (
    <>
      <Text>대시보드</Text>
      <Button onPress={() => navigation.push('FrmTrading')}>거래처 미수금 현황 열기</Button>
    </>
  );
}

export interface Setup {
  handler: Handler;
  session?: Record<string, string>;
  /** Start on the ledger with these values instead of on the summary. */
  detail?: RootStackParamList['FrmTradingDetail'];
  /** Start on a screen below the summary, so the summary can be closed with the back action. */
  fromHome?: boolean;
}

export function renderTrading({
  handler,
  session = { code: 'C0001', store_code: 'ABCDE12' },
  detail,
  fromHome,
}: Setup) {
  const services = fakeServices(handler);
  const { stores, net } = services;
  for (const [k, v] of Object.entries(session)) stores.session_.set(k, v);
  const initial = detail ? 'FrmTradingDetail' : fromHome ? 'FrmMain' : 'FrmTrading';
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider value={services}>
        <PaperProvider>
          <SnackBarHost>
            <NavigationContainer>
              <Stack.Navigator
                initialRouteName={initial}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen
                  name="FrmMain"
                  component={Home}
                  initialParams={{ companyName: '', userName: '' }}
                />
                <Stack.Screen name="FrmTrading" component={FrmTrading} />
                <Stack.Screen
                  name="FrmTradingDetail"
                  component={FrmTradingDetail}
                  initialParams={detail}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...view, stores, net, services };
}

/** URL search parameters in the order they were sent. */
export function paramsOf(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}
