// The login form as HTML, for the web page's first paint: the web build (scripts/webBuild.ts)
// writes it into index.html, where public/boot.js makes it usable before the app's scripts have
// run, and the login screen takes over what was typed (bootForm.web.ts). Every word, hint and
// accessible name comes from loginForm.ts, as the login screen's do, and every class and attribute
// from formContract.ts, which boot.js, the takeover and the form's style sheet (formCss.ts, which
// lays it out as the login screen does) look for.
import { ICON_GLYPHS } from '../../ui/iconGlyphs';
import {
  CANCEL_LABEL,
  EYE,
  LOGIN_FIELDS,
  LOGIN_LABEL,
  PAGE_ONLY_NOTE,
  SAVE_INFO,
  LOGIN_FIELD_NAMES,
  type LoginFieldName,
} from '../loginForm';
import { BOOT_FORM as C } from './formContract';

/** Where in index.html the form goes. */
export const LOGIN_FORM_MARKER = '<!-- login form -->';

/** `text` as HTML text or attribute value (in double quotes). */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const attrs = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
    .join('');

/** An icon of the app's icon font: its glyph, drawn by the face index.html declares. */
const glyph = (name: keyof typeof ICON_GLYPHS) => `&#x${ICON_GLYPHS[name].toString(16)};`;

function field(name: LoginFieldName, end = ''): string {
  const f = LOGIN_FIELDS[name];
  // No name attribute: should the page ever submit the form, no typed text goes into an address.
  const input = attrs({
    [C.fieldAttr]: name,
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
  return (
    `<div class="${C.field}"><div class="${C.outline}"></div><input${input} />` +
    `<div class="${C.label}" aria-hidden="true">${escapeHtml(f.label)}</div>` +
    `<div class="${C.icon} ${C.lead}" aria-hidden="true">${glyph(f.icon)}</div>${end}</div>`
  );
}

/**
 * The form: the three fields with their icons, the eye, the tick box (with the note shown when
 * the password can be kept for the open page only), "취소" and "로그인". The eye and the tick box
 * carry both of their icons' glyphs for boot.js to swap.
 */
export function loginFormMarkup(): string {
  const eye =
    `<button type="button" class="${C.eye}"` +
    attrs({
      'aria-label': EYE.hidden.label,
      [C.hiddenLabelAttr]: EYE.hidden.label,
      [C.shownLabelAttr]: EYE.shown.label,
    }) +
    `><span class="${C.icon} ${C.whenHidden}" aria-hidden="true">${glyph(EYE.hidden.icon)}</span>` +
    `<span class="${C.icon} ${C.whenShown}" aria-hidden="true">${glyph(EYE.shown.icon)}</span></button>`;
  const tick =
    `<div class="${C.tick}" role="checkbox" aria-checked="false" tabindex="0"${attrs({ 'aria-label': SAVE_INFO.label })}>` +
    `<span class="${C.icon} ${C.whenUnticked}" aria-hidden="true">${glyph(SAVE_INFO.unticked)}</span>` +
    `<span class="${C.icon} ${C.whenTicked}" aria-hidden="true">${glyph(SAVE_INFO.ticked)}</span>` +
    `<span class="${C.tickLabel}">${escapeHtml(SAVE_INFO.label)}</span></div>` +
    `<div class="${C.note}">${escapeHtml(PAGE_ONLY_NOTE)}</div>`;
  const buttons =
    `<div class="${C.buttons}"><button type="button" class="${C.cancel}"><span>${escapeHtml(CANCEL_LABEL)}</span></button>` +
    `<button type="submit" value="login" class="${C.login}"${attrs({ 'aria-label': LOGIN_LABEL })}>` +
    `<span class="${C.text}">${escapeHtml(LOGIN_LABEL)}</span><span class="${C.busy}" aria-hidden="true"></span></button></div>`;
  // A press before public/boot.js has run submits the form to its dialog box, which closes it
  // and keeps the press for boot.js: the page itself never goes anywhere.
  return (
    `<dialog open id="${C.pressBox}"${attrs({ 'aria-label': LOGIN_LABEL })}>` +
    `<form id="${C.id}" method="dialog" novalidate>` +
    LOGIN_FIELD_NAMES.map((name) => field(name, name === 'userPw' ? eye : '')).join('') +
    tick +
    buttons +
    `</form></dialog>`
  );
}
