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

describe("the icon font's face where the page's is not written in", () => {
  jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set', () =>
    jest.fn(() => 'IconSet'),
  );
  jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/icons.ttf' }) } }));
  jest.mock('../../assets/fonts/MaterialIcons-app.ttf', () => 7);

  test.each([
    // npm run dev: Metro serves public/index.html with its placeholder for the font.
    ['development', true, [{ family: ICON_FONT_NAMES.web, source: 'url("/assets/icons.ttf")' }]],
    // The web build: the page's face holds the font.
    ['a production bundle', false, []],
  ])('%s', (_what, dev, faces) => {
    const added: { family: string; source: string }[] = [];
    const g = globalThis as Record<string, unknown>;
    const before = { FontFace: g.FontFace, document: g.document, __DEV__: g.__DEV__ };
    Object.assign(g, {
      __DEV__: dev,
      FontFace: class {
        constructor(
          readonly family: string,
          readonly source: string,
        ) {}
        load = () => Promise.resolve();
      },
      document: { fonts: { add: (f: { family: string; source: string }) => added.push(f) } },
    });
    try {
      jest.isolateModules(() => require('./iconSet.web'));
    } finally {
      Object.assign(g, before);
    }
    expect(added.map(({ family, source }) => ({ family, source }))).toEqual(faces);
  });
});
