// The names the first paint's sign-in form is built and read by, in one place: the markup
// (loginFormMarkup.ts) writes them, its style sheet (formCss.ts) lays them out, public/boot.js
// wires them (the web build writes this object into it) and bootFormRead.ts reads them when the
// login screen takes the form over. A class renamed here is renamed for all four. Plain data: it
// runs in Node for the build step.

export const BOOT_FORM = {
  /** The form element's id. */
  id: 'boot-form',
  /**
   * The id of the open dialog box around the form: a press before boot.js has run closes it (the
   * form's method is "dialog"), and boot.js counts it.
   */
  pressBox: 'boot-press',
  /** The attribute naming each input's field (companyCode, userId, userPw). */
  fieldAttr: 'data-field',
  /** The eye's accessible names, by what pressing it does next. */
  hiddenLabelAttr: 'data-hidden-label',
  shownLabelAttr: 'data-shown-label',
  /** Classes of the form's parts. */
  field: 'field',
  eye: 'eye',
  tick: 'tick',
  note: 'note',
  cancel: 'cancel',
  login: 'login',
  /** Classes of the states boot.js sets: the form has been sent (waits for the app), shown. */
  pressed: 'pressed',
  shown: 'shown',
  /** Classes only the style sheet looks for: a field's outline, label and leading icon, ... */
  outline: 'outline',
  label: 'label',
  icon: 'icon',
  lead: 'lead',
  /** ... the eye's and the tick box's two icons, of which one shows, ... */
  whenHidden: 'when-hidden',
  whenShown: 'when-shown',
  whenUnticked: 'when-unticked',
  whenTicked: 'when-ticked',
  tickLabel: 'tick-label',
  /** ... and the buttons' row, the text of "로그인" and its progress circle. */
  buttons: 'buttons',
  text: 'text',
  busy: 'busy',
} as const;

/** Where public/boot.js takes the contract; the build writes it there. */
export const BOOT_FORM_PLACE = '/* __BOOT_FORM__ */ null';

/** public/boot.js's text with the contract written in. */
export function withBootForm(bootJs: string): string {
  if (!bootJs.includes(BOOT_FORM_PLACE))
    throw new Error('boot.js has no place for the form contract');
  return bootJs.replace(BOOT_FORM_PLACE, () => JSON.stringify(BOOT_FORM));
}
