// The meal usage list's state and its one load.
//
// `_loadData` never cancels a request. Instead every change of state after a wait first asks the
// screen whether it is still shown: a reply that arrives after the screen closed ends the load
// without touching anything. Failures are caught here and become `_error`; callers start the load
// without waiting for it.
import type { JsonObject } from '../../protocol/json';
import type { Outcome } from '../../protocol/outcome';
import type { RequestDeps } from '../../protocol/request';
import {
  fetchMealList,
  readCustomerParams,
  type CustomerParams,
  type DayParam,
  type MealListReply,
} from '../../protocol/requests';
import { dayText } from '../../protocol/calendar';
import { readFeatures } from '../../protocol/features';
import type { SessionStore } from '../../protocol/stores';
import { LIST_LOAD_INITIAL, loadList, type ListLoadState } from '../../ui/listLoad';
import type { ScreenHost } from '../../ui/screenState';
import { NO_FILTER, type MealListFilter } from './mensaloFilter';

export interface MensaloState extends ListLoadState, MealListFilter {
  /** `count` of the last applied reply: the day's total of meal persons. */
  _count: bigint;
  /** `date` of the last applied reply, as sent. */
  _date: string;
  /** The use whose sheet is open (a tap on its row); null while none is. */
  _openUse: JsonObject | null;
  /**
   * The day chosen on a service that declares other days ("date"), or null for today, whose
   * request is the plain one. Kept while the screen is open.
   */
  _day: string | null;
  /** The service declared "date" at sign-in: the card offers the other days. */
  _dated: boolean;
  /** The calendar under the card is open. */
  _pickerOpen: boolean;
  // The search, the meal-type chip and the order (MealListFilter) are the user's: a load keeps them.
}

export const INITIAL_MENSALO_STATE: MensaloState = {
  ...LIST_LOAD_INITIAL,
  _count: 0n,
  _date: '',
  _openUse: null,
  _day: null,
  _dated: false,
  _pickerOpen: false,
  ...NO_FILTER,
};

/** The screen as the load sees it. `update` is one redraw. */
export type MensaloHost = ScreenHost<MensaloState>;

export interface MensaloDeps {
  session: SessionStore;
  /** Request settings, read when the request is sent. */
  request: () => RequestDeps;
  log(line: string): void;
  /** Today's day on the device, "YYYY-MM-DD" (default: the clock's). */
  today?: () => string;
  fetchMealList?: (
    p: CustomerParams & DayParam,
    deps?: Partial<RequestDeps>,
  ) => Promise<Outcome<MealListReply>>;
}

/** The summary card's date: "-" until a reply brings one. */
export function dateText(date: string): string {
  return date === '' ? '-' : date;
}

export function countText(count: bigint): string {
  return count.toString() + ' 명';
}

export function todayOf(deps: Pick<MensaloDeps, 'today'>): string {
  return deps.today ? deps.today() : dayText(new Date());
}

/** Whether the service declared other days: read once, when the screen is first shown. */
export async function _readDated(host: MensaloHost, deps: MensaloDeps): Promise<void> {
  try {
    const { date } = await readFeatures(deps.session);
    if (date) host.update({ _dated: true });
  } catch {
    // A store that cannot be read offers today only, the screen as it always was.
  }
}

/** The empty day's message of a past day (today's is the screen's own). */
export const EMPTY_DAY_TEXT = '이 날의 식수 데이터가 없습니다.';

/**
 * Shows another day (on a service that declares "date"): nothing of the day shown before stays
 * on screen, the search and chips stay the user's, and the day is loaded. A day after today is
 * never asked for: it becomes today.
 */
export function _selectDay(host: MensaloHost, deps: MensaloDeps, day: string): Promise<void> {
  const today = todayOf(deps);
  const chosen = day >= today ? null : day;
  host.update({ _day: chosen, _date: '', _count: 0n, _list: [], _pickerOpen: false });
  return _loadData(host, deps, chosen);
}

/**
 * `day` is the day chosen on a service that declares "date" (null or absent: today, and the
 * request is the plain one).
 */
export async function _loadData(
  host: MensaloHost,
  deps: MensaloDeps,
  day: string | null = null,
): Promise<void> {
  await loadList<MensaloState, MealListReply>(
    host,
    async () => {
      const { code, storeCode, index } = await readCustomerParams(deps.session);
      const features = await readFeatures(deps.session);
      // Another day is asked for only where the service declared it, and never today or later.
      const date = features.date && day !== null && day < todayOf(deps) ? day : undefined;
      deps.log('[MensaloList] code=' + code + ', storeCode=' + storeCode + ', index=' + index);
      const params = date === undefined ? { code, index } : { code, index, date };
      return (deps.fetchMealList ?? fetchMealList)(params, deps.request());
    },
    // `date` and `count` are read before `list`: a malformed list still leaves them applied.
    (r) => ({ _date: r.date, _count: r.count }),
  );
}
