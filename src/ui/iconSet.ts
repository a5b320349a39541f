// The component that draws an icon of the app's font, and the family it draws in. The phones carry
// the font (app.json, expo-font's plugin; Expo Go loads it from the bundle under the family), so
// expo-font finds it loaded and the icon draws at once.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import { Platform } from 'react-native';

import { ICON_FONT_NAMES } from './iconFamily';
import { ICON_GLYPHS } from './iconGlyphs';

/** The font family the icons are drawn in. */
export const ICON_FONT_FAMILY = Platform.select({
  android: ICON_FONT_NAMES.android,
  ios: ICON_FONT_NAMES.ios,
  default: ICON_FONT_NAMES.web,
});

// Should the font have to be loaded, it shows in the fallback face until it arrives instead of
// staying invisible.
const ICON_FONT = {
  uri: require('../../assets/fonts/MaterialIcons-app.ttf') as number | string,
  display: FontDisplay.SWAP,
};

export const IconSet = createIconSet<keyof typeof ICON_GLYPHS, typeof ICON_FONT_FAMILY>(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  // The icon set hands this to expo-font's loader, which takes a resource with its display rule.
  ICON_FONT as unknown as number,
);
