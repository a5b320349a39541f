import { pageColors } from './pageTheme';
import { BOOT_FORM } from './formContract';
import { formCss } from './formCss';
import { loginFormMarkup } from './loginFormMarkup';

const css = formCss();
const markup = loginFormMarkup();

/** The contract's entries that name no class: the ids and the attributes. */
const NOT_CLASSES = new Set(['id', 'pressBox', 'fieldAttr', 'hiddenLabelAttr', 'shownLabelAttr']);
const classes = Object.entries(BOOT_FORM)
  .filter(([key]) => !NOT_CLASSES.has(key))
  .map(([, name]): string => name);

/** Whether a selector of the style sheet names `.name` (not as the start of a longer name). */
const ruled = (name: string) => new RegExp(`\\.${name}(?![\\w-])[^{}]*\\{`).test(css);

describe("the first paint's form style sheet", () => {
  test.each(classes)('the class "%s" of the form has a rule', (name) => {
    expect(ruled(name)).toBe(true);
  });

  test("every class the form's markup carries is a name of the contract", () => {
    const used = [...markup.matchAll(/ class="([^"]+)"/g)].flatMap((m) => m[1]!.split(' '));
    expect(used.filter((name) => !classes.includes(name))).toEqual([]);
  });

  test('the form and its dialog box are laid out by their ids', () => {
    expect(css).toContain(`#${BOOT_FORM.id} {`);
    expect(css).toContain(`#${BOOT_FORM.pressBox} {`);
  });

  test("its colours are the page theme's, by name", () => {
    const colors = pageColors();
    const names = [...css.matchAll(/var\(--([a-z-]+)\)/g)].map((m) => m[1]!);
    expect(names.filter((name) => !(name in colors))).toEqual([]);
  });

  test('it holds no number a computation left unrounded or undefined', () => {
    expect(css).not.toMatch(/NaN|undefined|\d\.\d{4,}/);
  });
});
