// The screens after the login. A phone has the whole bundle on the device, so they are the screens
// themselves; the web build fetches them as a chunk of their own (screens.web.tsx).
import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../ui/navigation';
import type { SendSignIn } from './loginState';
import * as signedIn from './signedInScreens';

export {
  FrmMain,
  FrmMensalo,
  FrmMonth,
  FrmSites,
  FrmSitesBoard,
  FrmTrading,
  FrmTradingDetail,
} from './signedInScreens';

/** Nothing to fetch: every screen is in the bundle. */
export function preloadScreens(): void {}
export function preloadAfterPaint(): void {}

/** The sign-in's steps, in the bundle too. */
export function loadSignIn(): SendSignIn {
  return signedIn.sendSignIn;
}

/**
 * What this module and its web twin export: every screen of the navigation stack after the login
 * (a route added there must be added here and in the twin), their preload and the sign-in's steps.
 */
export type ScreensModule = {
  preloadScreens: () => void;
  preloadAfterPaint: () => void;
  loadSignIn: () => SendSignIn | Promise<SendSignIn>;
} & {
  [K in Exclude<keyof RootStackParamList, 'LoginPage'>]: ComponentType<ScreenProps<K>>;
};

void ({ preloadScreens, preloadAfterPaint, loadSignIn, ...signedIn } satisfies ScreensModule);
