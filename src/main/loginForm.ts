// The login form's words and hints, in one place: the login screen draws its titles, fields, tick
// box and buttons from these, and the web build writes the same form into the page's first paint
// (firstPaint/loginFormMarkup.ts), so the form the browser shows before the app runs can never say or hint
// anything else than the app's. Plain data: it runs in Node for the build step.
import type { ICON_GLYPHS } from '../ui/iconGlyphs';

type IconName = keyof typeof ICON_GLYPHS;

/** The titles under the logo (the page's first paint draws them too). */
export const LOGIN_TITLE = '(주)라온셈 관리시스템';
export const LOGIN_SUBTITLE = '식수 관리자 전용';

/** One text field of the form. */
export interface LoginFieldText {
  /** Its label, which is also its accessible name. */
  label: string;
  placeholder: string;
  /** The leading icon. */
  icon: IconName;
  autoCapitalize: 'characters' | 'none';
  /** What a browser or password manager may offer for it. */
  autoComplete: 'off' | 'username' | 'current-password';
  /** The same for iOS's password autofill. */
  textContentType: 'none' | 'username' | 'password';
  /** The keyboard's action key on the phones. */
  returnKeyType: 'next' | 'go';
}

/** The three fields, in the form's order. */
export const LOGIN_FIELDS = {
  companyCode: {
    label: '고객사코드',
    placeholder: '영문포함 7자리',
    icon: 'business',
    autoCapitalize: 'characters',
    // Password managers keep the ID and the password; the customer code is neither and is not
    // offered for either.
    autoComplete: 'off',
    textContentType: 'none',
    returnKeyType: 'next',
  },
  userId: {
    label: 'ID',
    placeholder: '아이디 입력',
    icon: 'person',
    autoCapitalize: 'none',
    autoComplete: 'username',
    textContentType: 'username',
    returnKeyType: 'next',
  },
  userPw: {
    label: 'PW',
    placeholder: '비밀번호 입력',
    icon: 'lock',
    autoCapitalize: 'none',
    autoComplete: 'current-password',
    textContentType: 'password',
    returnKeyType: 'go',
  },
} as const satisfies Record<string, LoginFieldText>;

export type LoginFieldName = keyof typeof LOGIN_FIELDS;

/** The fields' names, in the form's order: the login screen and the page's form draw them so. */
export const LOGIN_FIELD_NAMES = Object.keys(LOGIN_FIELDS) as readonly LoginFieldName[];

/** The form's three texts, by field. */
export type LoginTexts = Record<LoginFieldName, string>;

/** What a form filled elsewhere (the web page's own, before the app ran) hands the login screen. */
export interface HandedForm extends LoginTexts {
  saveInfo: boolean;
  /** The password is shown as dots. */
  obscurePw: boolean;
}

/** The button at the end of the PW field, by whether the password is hidden. */
export const EYE = {
  hidden: { icon: 'visibility-off', label: '비밀번호 보기' },
  shown: { icon: 'visibility', label: '비밀번호 숨기기' },
} as const satisfies Record<string, { icon: IconName; label: string }>;

/** The tick box and its text (also its accessible name). */
export const SAVE_INFO = {
  label: '로그인 정보 저장',
  ticked: 'check-box',
  unticked: 'check-box-outline-blank',
} as const satisfies { label: string; ticked: IconName; unticked: IconName };

/** Shown under the ticked box where the credentials can only be kept for the open page. */
export const PAGE_ONLY_NOTE = 'https가 아니라 비밀번호는 창을 닫으면 지워집니다.';

export const CANCEL_LABEL = '취소';
export const LOGIN_LABEL = '로그인';
