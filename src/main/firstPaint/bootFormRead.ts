// What the page's own sign-in form (#boot-form, written by loginFormMarkup.ts and run by
// public/boot.js) holds when the login screen takes it over: the three texts, the tick, whether the
// password is shown, a press of "로그인" waiting for the app, and where the focus and the caret are.
// Plain reading over the few DOM members it needs, so it runs in Node too.
import { LOGIN_FIELD_NAMES, type HandedForm, type LoginFieldName } from '../loginForm';
import { BOOT_FORM } from './formContract';

/** The form's controls besides the fields. */
export type BootControl = 'eye' | 'tick' | 'cancel' | 'login';

export type BootFocus =
  | {
      field: LoginFieldName;
      start: number;
      end: number;
      direction: 'forward' | 'backward' | 'none';
    }
  | { control: BootControl };

export interface BootForm extends HandedForm {
  /** "로그인" was pressed (or Enter in a field): the app signs in. */
  pressed: boolean;
  focus: BootFocus | null;
}

interface InputLike {
  value: string;
  type: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection: string | null;
}

interface ElementLike {
  getAttribute(name: string): string | null;
  classList: { contains(name: string): boolean };
}

export interface FormLike extends ElementLike {
  querySelector(selector: string): unknown;
}

const CONTROLS: Record<BootControl, string> = {
  eye: '.' + BOOT_FORM.eye,
  tick: '.' + BOOT_FORM.tick,
  cancel: '.' + BOOT_FORM.cancel,
  login: '.' + BOOT_FORM.login,
};

/** The form's state; `active` is the page's focused element. */
export function readBootForm(form: FormLike, active: unknown): BootForm {
  const input = (name: LoginFieldName) =>
    form.querySelector(`input[${BOOT_FORM.fieldAttr}="${name}"]`) as InputLike | null;
  const tick = form.querySelector(CONTROLS.tick) as ElementLike | null;
  const pw = input('userPw');
  let focus: BootFocus | null = null;
  for (const name of LOGIN_FIELD_NAMES) {
    const f = input(name);
    if (f && f === active) {
      const end = f.selectionEnd ?? f.value.length;
      const direction = f.selectionDirection;
      focus = {
        field: name,
        start: f.selectionStart ?? end,
        end,
        direction: direction === 'forward' || direction === 'backward' ? direction : 'none',
      };
    }
  }
  for (const control of Object.keys(CONTROLS) as BootControl[]) {
    if (active !== null && form.querySelector(CONTROLS[control]) === active) focus = { control };
  }
  return {
    companyCode: input('companyCode')?.value ?? '',
    userId: input('userId')?.value ?? '',
    userPw: pw?.value ?? '',
    saveInfo: tick?.getAttribute('aria-checked') === 'true',
    obscurePw: pw ? pw.type === 'password' : true,
    pressed: form.classList.contains(BOOT_FORM.pressed),
    focus,
  };
}
