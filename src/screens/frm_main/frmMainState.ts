// The dashboard's state and its two loads. The loads write through the host of the dashboard's
// showing, so a reply that arrives after the dashboard was disposed is dropped; they catch all
// their own failures and fail silently: a status other than 200 changes nothing, any other
// failure only ends the loading state.
import type { RequestDeps } from '../../protocol/request';
import {
  applyHourly,
  fetchHourlyCounts,
  fetchMealCounts,
  readCustomerParams,
} from '../../protocol/requests';
import { readFeatures } from '../../protocol/features';
import { clearSession } from '../../protocol/session';
import type { SessionStore, Stores } from '../../protocol/stores';
import type { ScreenHost } from '../../ui/screenState';
import { giveUpSwitches } from '../../ui/siteSwitch';

export interface FrmMainState {
  _breakfastCount: bigint;
  _lunchCount: bigint;
  _dinnerCount: bigint;
  _totalCount: bigint;
  _countsLoading: boolean;
  _hourlyLoading: boolean;
  /** Counts the applied hourly replies: the chart recomputes its figures when this moves. */
  _hourlyApplied: number;
  /** When the last counts reply was applied (ms since the epoch); null before the first. */
  _countsUpdatedAt: number | null;
  /** Count loads that failed in a row since the last applied reply, counted up to 2. */
  _countsFailures: number;
  /** The logout confirmation is open. */
  _logoutAsked: boolean;
  /** The session values are being removed: a second confirmation starts no second run. */
  _loggingOut: boolean;
  /** The service declared the month's settlement at sign-in: the menu offers "월별 정산". */
  _monthDeclared: boolean;
}

export const INITIAL_MAIN_STATE: FrmMainState = {
  _breakfastCount: 0n,
  _lunchCount: 0n,
  _dinnerCount: 0n,
  _totalCount: 0n,
  _countsLoading: true,
  _hourlyLoading: true,
  _hourlyApplied: 0,
  _countsUpdatedAt: null,
  _countsFailures: 0,
  _logoutAsked: false,
  _loggingOut: false,
  _monthDeclared: false,
};

/** Reads what the service declared at sign-in; a store that cannot be read declares nothing. */
export async function _readDeclared(
  host: ScreenHost<FrmMainState>,
  session: SessionStore,
): Promise<void> {
  try {
    const { month } = await readFeatures(session);
    host.update({ _monthDeclared: month });
  } catch {
    // The menu stays the two cards it always was.
  }
}

/** Failed count loads in a row after which the board's figures are called stale. */
export const FAILURES_SHOWN = 2;

export interface LiveDeps {
  session: SessionStore;
  /** Request settings, read when the request is sent. */
  request: () => RequestDeps;
  /** The application-wide snack bar. */
  showMessage(text: string): void;
  /** The device's clock, ms since the epoch. */
  now(): number;
}

/** The line under the board: when the counts were last applied, and whether loads keep failing. */
export function freshnessLine(s: Pick<FrmMainState, '_countsUpdatedAt' | '_countsFailures'>): {
  text: string;
  lost: boolean;
} {
  const at = s._countsUpdatedAt === null ? '-' : clockTime(new Date(s._countsUpdatedAt));
  const lost = s._countsFailures >= FAILURES_SHOWN;
  return { text: (lost ? '연결 끊김 · ' : '') + '마지막 갱신 ' + at, lost };
}

/** HH:MM:SS in local time. */
export function clockTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

// Only the line under the board hears of a failed count load; the board keeps its figures.
const failedOnce = (s: FrmMainState) => ({
  _countsFailures: Math.min(FAILURES_SHOWN, s._countsFailures + 1),
});

/** The text of the update message shown when the app returns to the foreground. */
export function countsMessage(c: {
  breakfast: bigint;
  lunch: bigint;
  dinner: bigint;
  total: bigint;
}): string {
  return `식수 현황 업데이트  조식 ${c.breakfast} · 중식 ${c.lunch} · 석식 ${c.dinner} · 합계 ${c.total}`;
}

export async function _loadCounts(
  host: ScreenHost<FrmMainState>,
  deps: LiveDeps,
  { notify = false }: { notify?: boolean } = {},
): Promise<void> {
  try {
    const params = await readCustomerParams(deps.session);
    const outcome = await fetchMealCounts(params, deps.request());
    if (outcome.kind === 'status') {
      host.update(failedOnce);
      return;
    }
    if (outcome.kind === 'failed') throw new Error(outcome.message);
    if (!host.isShown()) return;
    const c = outcome.value;
    host.update({
      _breakfastCount: c.breakfast,
      _lunchCount: c.lunch,
      _dinnerCount: c.dinner,
      _totalCount: c.total,
      _countsLoading: false,
      _countsUpdatedAt: deps.now(),
      _countsFailures: 0,
    });
    if (notify) deps.showMessage(countsMessage(c));
  } catch {
    // The counts keep their values; only the "-" ends.
    host.update((s) => ({ _countsLoading: false, ...failedOnce(s) }));
  }
}

/** The chart's side of an hourly load: its 24 slots, written in place, and its reveal. */
export interface HourlyChart {
  slots: number[];
  restart(): void;
}

export async function _loadHourlyCounts(
  host: ScreenHost<FrmMainState>,
  deps: Pick<LiveDeps, 'session' | 'request'>,
  chart: HourlyChart,
): Promise<void> {
  try {
    const params = await readCustomerParams(deps.session);
    const outcome = await fetchHourlyCounts(params, deps.request());
    if (outcome.kind === 'status') return;
    if (outcome.kind === 'failed') throw new Error(outcome.message);
    if (!host.isShown()) return;
    // Written in place and the reveal restarted in the same turn: no frame sees half of it.
    applyHourly(chart.slots, outcome.value.hourly);
    host.update((s) => ({ _hourlyLoading: false, _hourlyApplied: s._hourlyApplied + 1 }));
    chart.restart();
  } catch {
    host.update({ _hourlyLoading: false });
  }
}

/** "로그아웃" in the app bar: asks first. */
export function _onLogout(host: ScreenHost<FrmMainState>): void {
  host.update({ _logoutAsked: true });
}

/** "취소" in the confirmation, or a tap beside it: the session stays. */
export function keepSession(host: ScreenHost<FrmMainState>): void {
  host.update({ _logoutAsked: false });
}

export interface LogoutDeps {
  stores: Stores;
  /** Makes a new login screen the only screen. */
  openLogin(): void;
}

/**
 * "로그아웃" in the confirmation: removes the thirteen session values strictly one after the other;
 * a failing removal stops it there, silently, and the dashboard stays. Only when every removal
 * finished and the screen is still shown does a new login screen become the only screen.
 */
export async function _confirmLogout(
  host: ScreenHost<FrmMainState>,
  deps: LogoutDeps,
): Promise<void> {
  // A second tap while the dialog fades out must not start a second run of removals.
  if (host.get()._loggingOut) return;
  host.update({ _logoutAsked: false, _loggingOut: true });
  try {
    // A switch still running would write another site's values between the removals, or after
    // them under the login screen.
    await giveUpSwitches();
    await clearSession(deps.stores);
  } catch {
    // Not guarded by design: the values after the failing one stay and the dashboard remains.
    return;
  } finally {
    host.update({ _loggingOut: false });
  }
  if (!host.isShown()) return;
  deps.openLogin();
}
