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
  type MealListReply,
} from '../../protocol/requests';
import type { SessionStore } from '../../protocol/stores';
import { failureText, thrownText } from '../../ui/loadFailure';
import type { ScreenHost } from '../../ui/screenState';
import { NO_FILTER, type MealListFilter } from './mensaloFilter';

export interface MensaloState extends MealListFilter {
  /** True while a load is under way. */
  _loading: boolean;
  /** Shown instead of the table; '' means no error. */
  _error: string;
  /** Records of `list` of the last applied reply, in reply order. */
  _list: readonly JsonObject[];
  /** `count` of the last applied reply: the day's total of meal persons. */
  _count: bigint;
  /** `date` of the last applied reply, as sent. */
  _date: string;
  // The search, the meal-type chip and the order (MealListFilter) are the user's: a load keeps them.
}

export const INITIAL_STATE: MensaloState = {
  _loading: false,
  _error: '',
  _list: [],
  _count: 0n,
  _date: '',
  ...NO_FILTER,
};

/** The screen as the load sees it. `update` is one redraw. */
export type MensaloHost = ScreenHost<MensaloState>;

export interface MensaloDeps {
  session: SessionStore;
  request: Partial<RequestDeps>;
  log(line: string): void;
  fetchMealList?: (
    p: CustomerParams,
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

export async function _loadData(host: MensaloHost, deps: MensaloDeps): Promise<void> {
  // Runs before the first wait, so the first frame after a start already shows the indicator.
  if (!host.isShown()) return;
  host.update({ _loading: true, _error: '' });
  try {
    const { code, storeCode, index } = await readCustomerParams(deps.session);
    deps.log('[MensaloList] code=' + code + ', storeCode=' + storeCode + ', index=' + index);
    const outcome = await (deps.fetchMealList ?? fetchMealList)({ code, index }, deps.request);
    if (!host.isShown()) return;
    if (outcome.kind === 'ok') {
      const { date, count, list } = outcome.value;
      // `date` and `count` are read before `list`: a malformed list still leaves them applied.
      if (list.ok) host.update({ _date: date, _count: count, _list: list.items.slice() });
      else
        host.update({
          _date: date,
          _count: count,
          _error: failureText({ kind: 'failed', message: list.message }),
        });
    } else {
      host.update({ _error: failureText(outcome) });
    }
  } catch (e) {
    if (host.isShown()) host.update({ _error: thrownText(e) });
  } finally {
    if (host.isShown()) host.update({ _loading: false });
  }
}
