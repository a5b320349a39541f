import { iconGlyphs } from '../../scripts/iconFont';
import { ICON_GLYPHS } from './iconGlyphs';

test("the app's icon glyph map is MaterialIcons' own for every icon the app draws (npm run icons rewrites it)", () => {
  expect(ICON_GLYPHS).toEqual(iconGlyphs());
});
