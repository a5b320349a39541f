// Phones have no browser history: the system back pops the navigation stack by itself. The web
// build mirrors the stack in the browser's history (browserHistory.web.ts).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

export interface HistoryHooks {
  onReady?: () => void;
  onStateChange?: () => void;
}

export function useBrowserHistory(
  _ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): HistoryHooks {
  return {};
}
