import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONT_NAMES } from './iconFamily';

const CHECKED = /VECTOR_ICONS_CHECKED = '([^']+)'/.exec(
  fs.readFileSync(path.join(__dirname, 'iconSet.web.ts'), 'utf8'),
)?.[1];

const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));

test('the installed @expo/vector-icons is the release whose vendored icon set the web draws with', () => {
  const installed = (
    JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  if (installed !== CHECKED)
    throw new Error(
      `@expo/vector-icons is ${installed}, src/ui/iconSet.web.ts was checked with ${CHECKED}. ` +
        'Re-check that build/vendor/react-native-vector-icons/lib/create-icon-set.js still takes ' +
        '(glyph map, family) and that build/createIconSet.js draws that component with the props ' +
        'it was given once the font is loaded, then set VECTOR_ICONS_CHECKED.',
    );
});

test('the family the web draws its icons in is the one the page declares a face for', () => {
  const family = /ICON_FONT_NAMES\.(\w+)/.exec(
    fs.readFileSync(path.join(__dirname, 'iconSet.web.ts'), 'utf8'),
  )?.[1];
  expect(family).toBe('web');
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  expect(html).toMatch(
    new RegExp(`font-family: '${ICON_FONT_NAMES.web}';\\s+src: url\\('__ICON_FONT__'\\)`),
  );
});
