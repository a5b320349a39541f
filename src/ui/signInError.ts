// The "로그인 오류" dialog's message for a sign-in that did not succeed, shared by the login screen
// and a switch to a saved site.
import type { Outcome } from '../protocol/outcome';
import { retryAfterSeconds } from '../protocol/retryAfter';

/** What follows it is the failure's own text. */
export const SIGN_IN_FAILED = '로그인 처리 중 오류가 발생했습니다: ';

/** The service refused the ID or password. */
export function isRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

/** What the user can do about a refused sign-in, for the statuses that say it; else null. */
function statusHint(status: number, retryAfter: string | undefined, now: number): string | null {
  if (isRefusal(status)) return '고객사코드, ID, 비밀번호를 확인하세요.';
  if (status !== 429) return null;
  const seconds = retryAfterSeconds(retryAfter, now);
  const wait = seconds === null ? '잠시 후에' : `${seconds}초 후에`;
  return `로그인 시도가 너무 많습니다. ${wait} 다시 시도하세요.`;
}

/**
 * The dialog's message for a sign-in that did not succeed: for a status, the status line and,
 * where the status says why, a second line; for a failed request, the failure.
 */
export function signInErrorText(
  outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>,
  now: number,
): string {
  if (outcome.kind !== 'status') return SIGN_IN_FAILED + outcome.message;
  const line = `서버 연결에 실패했습니다. (${outcome.status})`;
  const hint = statusHint(outcome.status, outcome.retryAfter, now);
  return hint === null ? line : line + '\n' + hint;
}
