import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The screen's insets from the system: `sides` pads a screen's content off a notch or rounded
 * corners (a turned phone), `bottom` is the room a list leaves after its last row for the
 * navigation bar or the home indicator.
 */
export function useScreenInsets(): {
  sides: { paddingLeft: number; paddingRight: number };
  bottom: number;
} {
  const insets = useSafeAreaInsets();
  return { sides: { paddingLeft: insets.left, paddingRight: insets.right }, bottom: insets.bottom };
}
