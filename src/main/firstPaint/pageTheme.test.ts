import fs from 'node:fs';
import path from 'node:path';

import { bannerFirstLine } from '../../ui/banner';
import { APP_COLORS } from '../../ui/theme';
import { formCss } from './formCss';
import { cssString, pageThemeCss } from './pageTheme';
import { screenCss } from './screenCss';

describe("the first paint's colours and banner", () => {
  test('index.html names its colours; the build writes their values from the theme', () => {
    const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    // With the frame's and the form's rules, as the build writes them into the page.
    const style =
      page.slice(page.indexOf('<style id="boot-paint">'), page.indexOf('</head>')) +
      screenCss() +
      formCss();
    // Only the card's shadow keeps a colour of its own (black at 30 %, as Paper's).
    expect(style.match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi)).toEqual(['rgba(0, 0, 0, 0.3)']);
    const css = pageThemeCss('1588-0000');
    for (const name of style.match(/var\(--[a-z-]+\)/g)!) {
      expect(css).toContain(`${name.slice(4, -1)}: `);
    }
    expect(css).toContain(`--primary: ${APP_COLORS.primary};`);
    expect(css).toContain(`--background: ${APP_COLORS.background};`);
  });

  test.each([
    ['1588-0000', '"1588-0000"'],
    ['02) 123 4567', '"02) 123 4567"'],
    ['a"b\\c', '"a\\22 b\\5c c"'],
    ['</style><script>', '"\\3c \\2f style\\3e \\3c script\\3e "'],
    ['\n', '"\\a "'],
  ])('the text %j is the CSS string %s', (text, css) => {
    expect(cssString(text)).toBe(css);
  });

  test('the banner shows the support number of the build', () => {
    expect(pageThemeCss('02-999-9999')).toContain(cssString(bannerFirstLine('02-999-9999')));
  });
});
