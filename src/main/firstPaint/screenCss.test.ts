import fs from 'node:fs';
import path from 'node:path';

import { SCREEN_PARTS, screenCss } from './screenCss';

const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
const body = page.slice(page.indexOf('<body>'));
const css = screenCss();

describe("the first paint's frame style sheet", () => {
  // The markup is index.html's own: a class renamed there alone would leave its part unstyled.
  test.each(Object.values(SCREEN_PARTS))(
    'index.html draws the class "%s", which has a rule',
    (name) => {
      expect(body).toMatch(new RegExp(`class="(?:[^"]* )?${name}(?: [^"]*)?"`));
      expect(css).toMatch(new RegExp(`\\.${name}(?![\\w-])[^{}]*\\{`));
    },
  );

  test('index.html keeps none of the rules the build writes', () => {
    const style = page.slice(page.indexOf('<style id="boot-paint">'), page.indexOf('</head>'));
    const selectors = (sheet: string) =>
      [...sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)].map((m) => m[1]!.trim());
    const written = new Set(selectors(css));
    expect(selectors(style).filter((s) => written.has(s))).toEqual([]);
  });
});
