// The error text of a failed load, the same on every screen that loads a list.
import { errorText, type Outcome } from '../protocol/outcome';

export type Failure = Exclude<Outcome<unknown>, { kind: 'ok' }>;

/** "조회 실패 (status)\n" + the error detail for a status other than 200, "오류: " + the description otherwise. */
export function failureText(f: Failure): string {
  return f.kind === 'status' ? `조회 실패 (${f.status})\n${f.detail}` : `오류: ${f.message}`;
}

/** The same for something thrown inside a load (a failing store, an unexpected error). */
export function thrownText(e: unknown): string {
  return failureText({ kind: 'failed', message: errorText(e) });
}
