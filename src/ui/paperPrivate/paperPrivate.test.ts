import fs from 'node:fs';
import path from 'node:path';

// Read as text: the module itself starts Paper, which needs React Native's globals.
const PAPER_VERSION_CHECKED = /PAPER_VERSION_CHECKED = '([^']+)'/.exec(
  fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8'),
)?.[1];

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

test("the installed Paper is the release whose private files the app's use was checked with", () => {
  const installed = (
    JSON.parse(fs.readFileSync(path.join(PAPER, 'package.json'), 'utf8')) as { version: string }
  ).version;
  if (installed !== PAPER_VERSION_CHECKED)
    throw new Error(
      `react-native-paper is ${installed}, the app's use of its private files was checked with ` +
        `${PAPER_VERSION_CHECKED}. Re-check src/ui/AppTextInput.web.tsx against the new ` +
        'TextInputOutlined.tsx and TextInput/helpers.tsx (their props, constants and the state ' +
        'it keeps for them), src/ui/fieldGeometry.ts and the Paper sizes of ' +
        'src/main/firstPaint/formCss.ts against how they lay the field, the card and the buttons out ' +
        "(e2e/firstPaint.e2e.ts), the paths in src/ui/paperPrivate/ and the theme's step in " +
        'src/main/start/startApp.web.ts, then set PAPER_VERSION_CHECKED.',
    );
});

test.each([
  'lib/module/styles/themes/v3/LightTheme.js',
  'lib/module/components/TextInput/TextInputOutlined.js',
  'lib/module/components/TextInput/Adornment/TextInputIcon.js',
  'lib/module/components/TextInput/helpers.js',
  'lib/module/components/TextInput/constants.js',
])('Paper still has %s', (file) => {
  expect(fs.existsSync(path.join(PAPER, file))).toBe(true);
});
