// The root: services, theme, snack bar queue and the navigation stack. The first screen is always
// the login screen, whatever the stores hold from an earlier run.
import React, { useMemo, useState } from 'react';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
// From its own module (through paperPrivate): Paper's import rewriting for production builds has
// no entry for it, and the package's entry point would bring in every Paper component.
import { MD3LightTheme } from '../ui/paperPrivate';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useBrowserHistory } from './browserHistory';
import { useScreenFocus } from './screenFocus';
import { DialogBackContext, NO_HISTORY } from '../ui/AppDialog';
import { MaterialIcons, type IconName } from '../ui/icons';
import { BehindDialogs } from '../ui/readerShield';
import type { RootStackParamList } from '../ui/navigation';
import { LoginPage } from './LoginPage';
import { ServicesProvider, platformServices, Services } from '../ui/services';
import { APP_COLORS } from '../ui/theme';
import { SnackBarHost } from '../ui/snackbar';
import {
  FrmMain,
  FrmMensalo,
  FrmMonth,
  FrmSites,
  FrmSitesBoard,
  FrmTrading,
  FrmTradingDetail,
} from './screens';
import { afterNavigator } from './start/afterNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first screen, mounted once the navigator is (see afterNavigator.web.tsx). */
const FirstLoginPage = afterNavigator(LoginPage);

/**
 * Where the platform gives no window metrics before the first frame (the web), start with the
 * window's size and without insets rather than draw nothing; the provider takes the measured
 * insets as soon as they arrive (and re-renders only when they differ).
 */
function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export const APP_TITLE = '식수관리 - 관리자';

/** The one theme: Material 3, light, every colour role from the accent-blue scheme. No dark theme. */
export const APP_THEME: MD3Theme = { ...MD3LightTheme, dark: false, colors: APP_COLORS };

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

/** An icon that Paper is given by name is drawn from the app's one icon family. */
const PAPER_SETTINGS: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? MIRRORED : undefined}
    />
  ),
};
const MIRRORED = { transform: [{ scaleX: -1 }] };

export function MyApp({ services }: { services?: Services }) {
  const value = useMemo(() => services ?? platformServices(), [services]);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const history = useBrowserHistory(navigationRef);
  useScreenFocus(navigationRef);
  const [initialMetrics] = useState(() => initialWindowMetrics ?? windowMetrics());
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ServicesProvider value={value}>
        {/* The whole app is the page's main content, dialogs and snack bars included. */}
        <View style={styles.app} role="main">
          <PaperProvider theme={APP_THEME} settings={PAPER_SETTINGS}>
            <DialogBackContext.Provider value={history.dialogBack ?? NO_HISTORY}>
              {/* What a dialog covers: all but the dialogs' portal, which Paper's provider holds. */}
              <BehindDialogs>
                <SnackBarHost>
                  <NavigationContainer
                    ref={navigationRef}
                    documentTitle={{ formatter: () => APP_TITLE }}
                    onReady={history.onReady}
                    onStateChange={history.onStateChange}
                  >
                    <Stack.Navigator
                      initialRouteName="LoginPage"
                      screenOptions={{ headerShown: false }}
                    >
                      <Stack.Screen name="LoginPage" component={FirstLoginPage} />
                      <Stack.Screen name="FrmMain" component={FrmMain} />
                      <Stack.Screen name="FrmMensalo" component={FrmMensalo} />
                      <Stack.Screen name="FrmTrading" component={FrmTrading} />
                      <Stack.Screen name="FrmTradingDetail" component={FrmTradingDetail} />
                      <Stack.Screen name="FrmMonth" component={FrmMonth} />
                      <Stack.Screen name="FrmSitesBoard" component={FrmSitesBoard} />
                      <Stack.Screen name="FrmSites" component={FrmSites} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </SnackBarHost>
              </BehindDialogs>
            </DialogBackContext.Provider>
          </PaperProvider>
        </View>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
