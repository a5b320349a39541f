// The screens after the login. A phone has the whole bundle on the device, so they are the screens
// themselves; the web build fetches them as a chunk of their own (screens.web.tsx).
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
