// The sign-in's steps after the form's checks: the request, the reply's writes, the remembered
// login and the saved site, then the dashboard. Only a press of "로그인" runs them, so the web
// fetches them with the signed-in screens (signedInScreens.ts) once the login is drawn, and the
// login's first render goes without the protocol's request and reply code.
//
// Order matters: the sign-in reply's values are written one after the other, then the remembered
// login, and only then does the dashboard replace the screen. Every step after a wait first asks
// the host whether the screen is still shown; once it is not, nothing touches the state and the
// dashboard does not open. The request is never cancelled.
import { errorText } from '../protocol/outcome';
import { customerCode as toCustomerCode, signIn, signInCodeIndex } from '../protocol/requests';
import { textField } from '../protocol/fields';
import { forgetSite, keepSite, markNeedsLogin, noteSignedIn } from '../protocol/savedSites';
import { saveLoginInfo, writeSignInReply } from '../protocol/session';
import type { LoginTexts } from './loginForm';
import { showLoginError, type LoginDeps, type LoginHost } from './loginState';
import { isRefusal, SIGN_IN_FAILED, signInErrorText } from '../ui/signInError';

/** Signs in with the texts of the press, the screen already busy; it ends not busy. */
export async function sendSignIn(
  host: LoginHost,
  deps: LoginDeps,
  typed: LoginTexts,
): Promise<void> {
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
      if (host.isShown()) showLoginError(host, signInErrorText(outcome, (deps.now ?? Date.now)()));
    }
  } catch (e) {
    if (host.isShown()) showLoginError(host, SIGN_IN_FAILED + errorText(e));
  } finally {
    if (host.isShown()) host.update({ _isLoading: false });
  }
}
