// The app's one icon family: MaterialIcons, cut down to the icons the app draws (scripts/iconFont.ts
// writes the font and its glyph map). A name outside the map is a type error.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import React from 'react';
import { Platform } from 'react-native';

import { ICON_FONT_NAMES } from './iconFamily';
import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

/** The font family the icons are drawn in (Expo Go loads the font from the bundle under it too). */
export const ICON_FONT_FAMILY = Platform.select({
  android: ICON_FONT_NAMES.android,
  ios: ICON_FONT_NAMES.ios,
  default: ICON_FONT_NAMES.web,
});

// On the web the icons show in the fallback face until the font arrives instead of staying
// invisible; phones read the font from the bundle and ignore it.
const ICON_FONT = {
  uri: require('../../assets/fonts/MaterialIcons-app.ttf') as number | string,
  display: FontDisplay.SWAP,
};

const IconSet = createIconSet<IconName, typeof ICON_FONT_FAMILY>(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  // The icon set hands this to expo-font's loader, which takes a resource with its display rule.
  ICON_FONT as unknown as number,
);

export type IconProps = React.ComponentProps<typeof IconSet>;

/**
 * An icon is drawn for the eye only. Its glyph is a private-use character that would otherwise be
 * read out and become part of the name of the button around it (" 로그아웃" beginning with
 * U+E9BA); what an icon means is said by the control's own name.
 */
export function MaterialIcons(props: IconProps): React.ReactElement {
  return React.createElement(IconSet, {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    ...props,
  });
}
