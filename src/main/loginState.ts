// The login screen's state and its operations, apart from the view that draws them.
//
// Order matters in `_onLogin`: the sign-in reply's values are written one after the other, then
// the remembered login, and only then does the dashboard replace the screen. Every step after a
// wait first asks the host whether the screen is still shown; once it is not, nothing touches the
// state and the dashboard does not open. The request is never cancelled.
import type { RequestDeps } from '../protocol/request';
import { errorText } from '../protocol/outcome';
import { customerCode as toCustomerCode, signIn, signInCodeIndex } from '../protocol/requests';
import { textField } from '../protocol/fields';
import { forgetSite, keepSite, markNeedsLogin, noteSignedIn } from '../protocol/savedSites';
import { loadSavedInfo, saveLoginInfo, writeSignInReply, type Greeting } from '../protocol/session';
import type { Stores } from '../protocol/stores';
import { isHangul, twoSetKeys } from '../ui/hangul';
import type { ScreenHost } from '../ui/screenState';
import type { HandedForm, LoginFieldName, LoginTexts } from './loginForm';
import { isRefusal, SIGN_IN_FAILED, signInErrorText } from '../ui/signInError';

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
}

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

const FAILED = SIGN_IN_FAILED;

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

function _showError(host: LoginHost, message: string): void {
  host.update({ _dialogMessage: message, _dialogVisible: true });
}

/** "로그인": validate, send, write the reply and the remembered login, open the dashboard. */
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
  try {
    const customerCode = toCustomerCode(typed.companyCode);
    const { code, index } = signInCodeIndex(customerCode);
    const outcome = await signIn(
      { name: typed.userId.trim(), pass: typed.userPw, code, index },
      deps.request(),
    );
    if (outcome.kind === 'ok') {
      const greeting = await writeSignInReply(outcome.value, customerCode, deps.stores);
      noteSignedIn(deps.stores, typed);
      // The box may have been ticked while the request was out: the choice found now applies.
      const save = host.get()._saveInfo;
      await saveLoginInfo(save, typed, deps.stores);
      // A ticked sign-in also keeps the site among the saved ones; a list that cannot be
      // written does not undo a sign-in that has succeeded.
      if (save) {
        const site = {
          companyCode: typed.companyCode,
          userId: typed.userId,
          code: textField(outcome.value, 'code'),
          company: greeting.companyName,
          name: greeting.userName,
        };
        await keepSite(deps.stores, site, typed.userPw).catch(() => undefined);
      } else {
        // Unticked, the site's saved password goes as the remembered one does.
        await forgetSite(deps.stores, typed).catch(() => undefined);
      }
      if (!host.isShown()) return;
      deps.openDashboard(greeting);
    } else {
      // A saved site whose password the service refuses is marked, not forgotten.
      if (outcome.kind === 'status' && isRefusal(outcome.status))
        await markNeedsLogin(deps.stores, typed).catch(() => undefined);
      if (host.isShown()) _showError(host, signInErrorText(outcome, (deps.now ?? Date.now)()));
    }
  } catch (e) {
    if (host.isShown()) _showError(host, FAILED + errorText(e));
  } finally {
    if (host.isShown()) host.update({ _isLoading: false });
  }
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
