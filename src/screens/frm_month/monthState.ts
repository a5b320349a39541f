// The month settlement screen's state and its one load. As on the list screens, a load is never
// cancelled: a reply that arrives after the screen closed changes nothing, failures become
// `_error`, and at most one load runs (the month's arrows and refresh are off while one does).
import { addMonths, monthText } from '../../protocol/calendar';
import type { Outcome } from '../../protocol/outcome';
import type { RequestDeps } from '../../protocol/request';
import {
  fetchMonth,
  readCustomerParams,
  type CustomerParams,
  type MonthReply,
} from '../../protocol/requests';
import type { SessionStore } from '../../protocol/stores';
import { failureText, thrownText } from '../../ui/loadFailure';
import type { ScreenHost } from '../../ui/screenState';

export interface MonthState {
  /** True while a load is under way. */
  _loading: boolean;
  /** Shown instead of the tables; '' means no error. */
  _error: string;
  /** The month shown, "YYYY-MM": the current month first. */
  _month: string;
  /** The last applied reply of `_month`, or null before it came. */
  _reply: MonthReply | null;
}

export function initialMonthState(thisMonth: string): MonthState {
  return { _loading: false, _error: '', _month: thisMonth, _reply: null };
}

export type MonthHost = ScreenHost<MonthState>;

export interface MonthDeps {
  session: SessionStore;
  request: () => RequestDeps;
  fetchMonth?: (
    p: CustomerParams & { month: string },
    deps?: Partial<RequestDeps>,
  ) => Promise<Outcome<MonthReply>>;
}

export function thisMonth(now: Date = new Date()): string {
  return monthText(now);
}

export const TITLE = '월별 정산';
export const EMPTY_MONTH_TEXT = '이 달의 식수 데이터가 없습니다.';

export async function _loadData(host: MonthHost, deps: MonthDeps, month: string): Promise<void> {
  if (!host.isShown()) return;
  host.update({ _loading: true, _error: '' });
  try {
    const { code, index } = await readCustomerParams(deps.session);
    const o = await (deps.fetchMonth ?? fetchMonth)({ code, index, month }, deps.request());
    if (o.kind === 'ok') host.update({ _reply: o.value });
    else host.update({ _error: failureText(o) });
  } catch (e) {
    host.update({ _error: thrownText(e) });
  } finally {
    host.update({ _loading: false });
  }
}

/**
 * Shows the month `step` months away; none after the current one. Nothing of the month shown
 * before stays on screen while it loads.
 */
export function _stepMonth(
  host: MonthHost,
  deps: MonthDeps,
  from: string,
  step: number,
  current: string,
): Promise<void> {
  const month = addMonths(from, step);
  if (month > current) return Promise.resolve();
  host.update({ _month: month, _reply: null });
  return _loadData(host, deps, month);
}
