// The web's icon component. The page declares the font's face itself (public/index.html, the font
// written in by the build), so the icons need no font loader: this is react-native-vector-icons'
// own icon set, which @expo/vector-icons wraps with expo-font's loading (about 23 kB of the
// login's script, for a font that is already there). Its file is not the package's public entry:
// iconSet.web.test.ts holds it to the release it was checked with.
import createVendorIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import { ICON_FONT_NAMES } from './iconFamily';
import { ICON_GLYPHS } from './iconGlyphs';

export const ICON_FONT_FAMILY = ICON_FONT_NAMES.web;

/** The @expo/vector-icons release whose vendored icon set this was checked with. */
export const VECTOR_ICONS_CHECKED = '15.1.1';

// `npm run dev` serves public/index.html as it stands, the face's address not written in (the build
// writes the font there): in development the face comes from the bundler's copy of the font. Its
// requires go with the branch from a production bundle, which has the page's face.
if (__DEV__ && typeof FontFace !== 'undefined' && typeof document !== 'undefined') {
  // A require, not an import: an import would bring expo-asset into the production bundle too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  const font = require('../../assets/fonts/MaterialIcons-app.ttf') as number;
  const face = new FontFace(
    ICON_FONT_FAMILY,
    `url(${JSON.stringify(Asset.fromModule(font).uri)})`,
    { display: 'swap' },
  );
  document.fonts.add(face);
  face.load().catch(() => undefined);
}

// The same component that @expo/vector-icons draws once the font is loaded, with the same props.
export const IconSet = createVendorIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
) as typeof import('./iconSet').IconSet;

// This file and its native twin (./iconSet) are one module for two platforms: the same exports, of
// the same types.
void ({ ICON_FONT_FAMILY, IconSet } satisfies typeof import('./iconSet'));
