// The navigation stack's routes and their parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  LoginPage: undefined;
  FrmMain: { companyName: string; userName: string };
  FrmMensalo: undefined;
  FrmTrading: undefined;
  FrmMonth: undefined;
  FrmTradingDetail: { code: string; index: string; cIndex: string; cName: string };
  /** The saved sites side by side. */
  FrmSitesBoard: undefined;
  /** The list of saved sites, where they are removed. */
  FrmSites: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
