// Phones have no browser history: the system back pops the navigation stack by itself. The web
// build mirrors the stack in the browser's history (browserHistory.web.ts).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { DialogBack } from '../ui/AppDialog';
import type { RootStackParamList } from '../ui/navigation';

export interface HistoryHooks {
  onReady?: () => void;
  onStateChange?: () => void;
  /** Gives an open dialog a history entry, so that the browser's back closes it. */
  dialogBack?: DialogBack;
}

export function useBrowserHistory(
  _ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): HistoryHooks {
  return {};
}
