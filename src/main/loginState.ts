// The login screen's state and its operations, apart from the view that draws them.
//
// `_onLogin` checks the form and marks the screen busy at the press; the request and what follows
// it are signInSteps.ts, which the screen hands in (on the web they come with a later chunk).
import type { RequestDeps } from '../protocol/request';
import { loadSavedInfo } from '../protocol/rememberedLogin';
import type { Greeting } from '../protocol/session';
import type { Stores } from '../protocol/stores';
import { NO_CONNECTION } from '../protocol/transport';
import { isHangul, twoSetKeys } from '../ui/hangul';
import type { ScreenHost } from '../ui/screenState';
import type { HandedForm, LoginFieldName, LoginTexts } from './loginForm';
import { SIGN_IN_FAILED, signInErrorText } from '../ui/signInError';

/** The messages under the three fields; a field without one passed. */
export type FieldErrors = Partial<Record<LoginFieldName, string>>;

export interface LoginState {
  /** The 고객사코드 field. */
  _companyCode: string;
  /** The ID field. */
  _userId: string;
  /** The PW field. */
  _userPw: string;
  /** The tick box "로그인 정보 저장". */
  _saveInfo: boolean;
  /** A sign-in is running: both buttons disabled, the progress circle shown. */
  _isLoading: boolean;
  /** The password is shown as dots. */
  _obscurePw: boolean;
  /** The messages of the last press of "로그인"; they stay until the next press. */
  _errors: FieldErrors;
  /** The "로그인 오류" dialog: its message is kept while it fades out. */
  _dialogVisible: boolean;
  _dialogMessage: string;
  /** Hangul typed in the customer code field was turned into its Latin keys; said once. */
  _codeConverted: boolean;
}

/** The field of the state each of the form's fields shows. */
export const FIELD_STATE = {
  companyCode: '_companyCode',
  userId: '_userId',
  userPw: '_userPw',
} as const satisfies Record<LoginFieldName, keyof LoginState>;

export const INITIAL_LOGIN_STATE: LoginState = {
  _companyCode: '',
  _userId: '',
  _userPw: '',
  _saveInfo: false,
  _isLoading: false,
  _obscurePw: true,
  _errors: {},
  _dialogVisible: false,
  _dialogMessage: '',
  _codeConverted: false,
};

/** The screen as the operations see it. */
export type LoginHost = ScreenHost<LoginState>;

export interface LoginDeps {
  stores: Stores;
  /** Request settings, read when the request is sent. */
  request: () => RequestDeps;
  /** Replaces the login screen by the dashboard. */
  openDashboard(greeting: Greeting): void;
  /** The clock, in milliseconds since 1970: a Retry-After date is counted from it. */
  now?: () => number;
  /** The sign-in passed the form's checks and its request is about to go out. */
  onStart?: () => void;
  /**
   * The sign-in's steps after the checks (signInSteps.ts), or their load: the web fetches them with
   * the signed-in screens, and a fetch that fails fails the sign-in as a request without a
   * connection does.
   */
  loadSignIn: () => SendSignIn | Promise<SendSignIn>;
}

/** signInSteps.ts's `sendSignIn`: signs in with the texts of the press, the screen busy. */
export type SendSignIn = (host: LoginHost, deps: LoginDeps, typed: LoginTexts) => Promise<void>;

/** The form's checks, run on "로그인" only, on each text exactly as typed. */
export function validateLogin(f: LoginTexts): FieldErrors {
  const errors: FieldErrors = {};
  if (f.companyCode === '') errors.companyCode = '고객사코드를 입력해주세요.';
  else if (f.companyCode.length !== 7) errors.companyCode = '고객사코드는 7자리여야 합니다.';
  if (f.userId === '') errors.userId = '아이디를 입력해주세요.';
  if (f.userPw === '') errors.userPw = '비밀번호를 입력해주세요.';
  return errors;
}

/**
 * The customer code field keeps only A-Z, a-z and 0-9, at most seven of them. Filtering before
 * cutting matters for pasted text: "AB-12 X34" keeps all seven code characters. Hangul is what the
 * code's letters become with the keyboard left in 한글 mode (R S 0 0 1 A 1 types ㄱㄴ001ㅁ1): it is
 * turned back into the capital keys of the two-set keyboard that typed it before the filter.
 */
export function filterCompanyCode(text: string): string {
  return fromHangulKeys(text)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 7);
}

function fromHangulKeys(text: string): string {
  return Array.from(text, (ch) => (isHangul(ch) ? twoSetKeys(ch).toUpperCase() : ch)).join('');
}

/** Said once under the customer code field after Hangul was turned into its keys. */
export const CODE_CONVERTED_NOTE = '영문으로 바꿨습니다';

/** An edit of the customer code field: its new text, and the note when Hangul was turned. */
export function editCompanyCode(
  text: string,
): Pick<LoginState, '_companyCode'> & Partial<Pick<LoginState, '_codeConverted'>> {
  const value = filterCompanyCode(text);
  return Array.from(text).some(isHangul)
    ? { _companyCode: value, _codeConverted: true }
    : { _companyCode: value };
}

export { signInErrorText };

/**
 * Fills the form from the remembered login when `save_info` is true, but only while all three
 * fields are still empty: what the user typed before the stores answered is never overwritten.
 * Unreadable stores leave the form.
 */
export async function _loadSavedInfo(host: ScreenHost<LoginState>, stores: Stores): Promise<void> {
  let saved: LoginTexts | null;
  try {
    saved = await loadSavedInfo(stores);
  } catch {
    // Unreadable stores leave the form empty and unticked, without a message.
    return;
  }
  if (!saved || !host.isShown()) return;
  const filled = saved;
  host.update((s) =>
    s._companyCode === '' && s._userId === '' && s._userPw === ''
      ? {
          _saveInfo: true,
          _companyCode: filled.companyCode,
          _userId: filled.userId,
          _userPw: filled.userPw,
        }
      : {},
  );
}

/** The fields taken from a handed form; its customer code kept to the field's rule. */
export function takeOverForm(f: HandedForm): Partial<LoginState> {
  return {
    _companyCode: filterCompanyCode(f.companyCode),
    _userId: f.userId,
    _userPw: f.userPw,
    _saveInfo: f.saveInfo,
    _obscurePw: f.obscurePw,
  };
}

/** Opens the "로그인 오류" dialog with `message`. */
export function showLoginError(host: LoginHost, message: string): void {
  host.update({ _dialogMessage: message, _dialogVisible: true });
}

/** "로그인": validate, then send, write the reply and the remembered login, open the dashboard. */
export async function _onLogin(host: LoginHost, deps: LoginDeps): Promise<void> {
  const state = host.get();
  if (state._isLoading) return;
  // The texts that are sent and remembered are those of the press, even if the fields change.
  const typed: LoginTexts = {
    companyCode: state._companyCode,
    userId: state._userId,
    userPw: state._userPw,
  };
  const errors = validateLogin(typed);
  host.update({ _errors: errors });
  if (errors.companyCode || errors.userId || errors.userPw) return;

  host.update({ _isLoading: true });
  deps.onStart?.();
  // Steps at hand run at once: the request goes out in the press's own task.
  const steps = deps.loadSignIn();
  let send: SendSignIn;
  try {
    send = typeof steps === 'function' ? steps : await steps;
  } catch {
    // The steps come over the network on the web: without it the press fails as its request would.
    if (host.isShown()) {
      showLoginError(host, SIGN_IN_FAILED + NO_CONNECTION);
      host.update({ _isLoading: false });
    }
    return;
  }
  await send(host, deps, typed);
}

/** "취소": empties the fields and unticks the box; nothing is written. */
export function _onCancel(host: LoginHost): void {
  host.update({
    _companyCode: '',
    _userId: '',
    _userPw: '',
    _saveInfo: false,
    _codeConverted: false,
  });
}

export function closeDialog(host: LoginHost): void {
  host.update({ _dialogVisible: false });
}
