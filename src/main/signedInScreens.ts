// The screens that follow the sign-in, in one module: the web build makes it one chunk that is
// fetched while the user types (screens.web.tsx), with the libraries only these screens use.
export { FrmMain } from '../screens/frm_main/FrmMain';
export { FrmMensalo } from '../screens/frm_mensalo/FrmMensalo';
export { FrmMonth } from '../screens/frm_month/FrmMonth';
export { FrmTrading } from '../screens/frm_trading/FrmTrading';
export { FrmTradingDetail } from '../screens/frm_trading/FrmTradingDetail';
export { FrmSites } from '../screens/frm_sites/FrmSites';
export { FrmSitesBoard } from '../screens/frm_sites/FrmSitesBoard';
