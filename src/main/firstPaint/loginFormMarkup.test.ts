import { ICON_GLYPHS } from '../../ui/iconGlyphs';
import {
  CANCEL_LABEL,
  EYE,
  LOGIN_FIELDS,
  LOGIN_LABEL,
  PAGE_ONLY_NOTE,
  SAVE_INFO,
  type LoginFieldName,
} from '../loginForm';
import { escapeHtml, loginFormMarkup } from './loginFormMarkup';

const markup = loginFormMarkup();
const glyph = (name: keyof typeof ICON_GLYPHS) => `&#x${ICON_GLYPHS[name].toString(16)};`;

/** The attributes of the field's input tag, as a browser reads them. */
function inputOf(name: LoginFieldName): Record<string, string> {
  const tag = new RegExp(`<input data-field="${name}"([^>]*)/>`).exec(markup);
  expect(tag).not.toBeNull();
  return Object.fromEntries(
    [...tag![1]!.matchAll(/ ([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

describe("the first paint's sign-in form", () => {
  test.each(Object.keys(LOGIN_FIELDS) as LoginFieldName[])(
    'the %s field: name, hint, autofill and keyboard as the login screen',
    (name) => {
      const f = LOGIN_FIELDS[name];
      expect(inputOf(name)).toEqual({
        type: name === 'userPw' ? 'password' : 'text',
        'aria-label': f.label,
        placeholder: f.placeholder,
        autocapitalize: f.autoCapitalize,
        autocomplete: f.autoComplete,
        autocorrect: 'off',
        spellcheck: 'false',
        enterkeyhint: f.returnKeyType,
        dir: 'auto',
      });
      const field =
        markup.split('<div class="field">')[Object.keys(LOGIN_FIELDS).indexOf(name) + 1]!;
      expect(field).toContain(`<div class="label" aria-hidden="true">${f.label}</div>`);
      expect(field).toContain(glyph(f.icon));
    },
  );

  test('a press before the page script goes to an open dialog box, never to an address', () => {
    expect(markup).not.toMatch(/<input[^>]* name=/);
    // The form's method "dialog" closes the box around it and sends nothing anywhere.
    expect(markup).toMatch(/^<dialog open id="boot-press"[^>]*><form [^>]*method="dialog"/);
    expect(markup.match(/type="submit"/g)).toHaveLength(1);
    expect(markup).toMatch(/<button type="submit" value="login" class="login"/);
  });

  test('the eye, the tick box, the note and the buttons say what the login screen says', () => {
    expect(markup).toContain(`class="eye" aria-label="${EYE.hidden.label}"`);
    expect(markup).toContain(`data-shown-label="${EYE.shown.label}"`);
    expect(markup).toContain(glyph(EYE.hidden.icon));
    expect(markup).toContain(glyph(EYE.shown.icon));
    expect(markup).toContain(
      `role="checkbox" aria-checked="false" tabindex="0" aria-label="${SAVE_INFO.label}"`,
    );
    expect(markup).toContain(`<span class="tick-label">${SAVE_INFO.label}</span>`);
    expect(markup).toContain(glyph(SAVE_INFO.ticked));
    expect(markup).toContain(glyph(SAVE_INFO.unticked));
    expect(markup).toContain(`<div class="note">${PAGE_ONLY_NOTE}</div>`);
    expect(markup).toContain(`<span>${CANCEL_LABEL}</span>`);
    expect(markup).toContain(
      `aria-label="${LOGIN_LABEL}"><span class="text">${LOGIN_LABEL}</span>`,
    );
  });

  test.each([
    ['<b>', '&lt;b&gt;'],
    ['"x" & \'y\'', '&quot;x&quot; &amp; &#39;y&#39;'],
    ['&amp;', '&amp;amp;'],
    ['고객사코드', '고객사코드'],
  ])('text %j goes into the page as %j', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });

  test('a text with markup in it reaches the page as text, in content and in attributes', () => {
    jest.isolateModules(() => {
      jest.doMock('../loginForm', () => {
        const real = jest.requireActual<typeof import('../loginForm')>('../loginForm');
        return {
          ...real,
          LOGIN_FIELDS: {
            ...real.LOGIN_FIELDS,
            userId: { ...real.LOGIN_FIELDS.userId, label: 'I"D<x>', placeholder: "a'b&c" },
          },
        };
      });
      const html = (
        require('./loginFormMarkup') as typeof import('./loginFormMarkup')
      ).loginFormMarkup();
      expect(html).toContain('aria-label="I&quot;D&lt;x&gt;"');
      expect(html).toContain('placeholder="a&#39;b&amp;c"');
      expect(html).toContain('aria-hidden="true">I&quot;D&lt;x&gt;</div>');
      expect(html).not.toContain('<x>');
    });
  });
});
