// The user text of a failed load, the same on both receivables screens.
import type { Outcome } from '../../server/outcome';

export type Failure = Exclude<Outcome<unknown>, { kind: 'ok' }>;

/** "조회 실패 (status)\n" + the error detail for a status other than 200, "오류: " + the description otherwise. */
export function failureText(f: Failure): string {
  return f.kind === 'status' ? `조회 실패 (${f.status})\n${f.detail}` : `오류: ${f.message}`;
}

/** The description of something thrown inside a load (a failing store, an unexpected error). */
export function thrownMessage(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
