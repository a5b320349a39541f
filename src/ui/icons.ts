// The app's one icon family: MaterialIcons, cut down to the icons the app draws (scripts/iconFont.ts
// writes the font and its glyph map). A name outside the map is a type error.
import React from 'react';

import { ICON_GLYPHS } from './iconGlyphs';
import { IconSet } from './iconSet';

export { ICON_FONT_FAMILY } from './iconSet';

export type IconName = keyof typeof ICON_GLYPHS;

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
