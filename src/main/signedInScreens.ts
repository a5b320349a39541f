// The screens that follow the sign-in, in one module: the web build makes it one chunk that is
// fetched once the login is drawn (screens.web.tsx), with the libraries only these screens use,
// and with the sign-in's own steps, which only a press of "로그인" needs.
export { sendSignIn } from './signInSteps';
export { FrmMain } from '../screens/frm_main/FrmMain';
export { FrmMensalo } from '../screens/frm_mensalo/FrmMensalo';
export { FrmMonth } from '../screens/frm_month/FrmMonth';
export { FrmTrading } from '../screens/frm_trading/FrmTrading';
export { FrmTradingDetail } from '../screens/frm_trading/FrmTradingDetail';
export { FrmSites } from '../screens/frm_sites/FrmSites';
export { FrmSitesBoard } from '../screens/frm_sites/FrmSitesBoard';
