// The phones move a screen reader's focus to a new screen themselves; nothing to do there (the
// web's keyboard focus: screenFocus.web.ts).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

export function useScreenFocus(_ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  // nothing to do on phones
}
