// The meal usage list's state and its one load.
//
// `_loadData` never cancels a request. Instead every change of state after a wait first asks the
// screen whether it is still shown: a reply that arrives after the screen closed ends the load
// without touching anything. Failures are caught here and become `_error`; callers start the load
// without waiting for it.
import type { Outcome } from '../../protocol/outcome';
import type { RequestDeps } from '../../protocol/request';
import {
  fetchMealList,
  readCustomerParams,
  type CustomerParams,
  type MealListReply,
} from '../../protocol/requests';
import type { SessionStore } from '../../protocol/stores';
import { LIST_LOAD_INITIAL, loadList, type ListLoadState } from '../../ui/listLoad';
import type { ScreenHost } from '../../ui/screenState';
import { NO_FILTER, type MealListFilter } from './mensaloFilter';

export interface MensaloState extends ListLoadState, MealListFilter {
  /** `count` of the last applied reply: the day's total of meal persons. */
  _count: bigint;
  /** `date` of the last applied reply, as sent. */
  _date: string;
  // The search, the meal-type chip and the order (MealListFilter) are the user's: a load keeps them.
}

export const INITIAL_MENSALO_STATE: MensaloState = {
  ...LIST_LOAD_INITIAL,
  _count: 0n,
  _date: '',
  ...NO_FILTER,
};

/** The screen as the load sees it. `update` is one redraw. */
export type MensaloHost = ScreenHost<MensaloState>;

export interface MensaloDeps {
  session: SessionStore;
  /** Request settings, read when the request is sent. */
  request: () => RequestDeps;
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
  await loadList<MensaloState, MealListReply>(
    host,
    async () => {
      const { code, storeCode, index } = await readCustomerParams(deps.session);
      deps.log('[MensaloList] code=' + code + ', storeCode=' + storeCode + ', index=' + index);
      return (deps.fetchMealList ?? fetchMealList)({ code, index }, deps.request());
    },
    // `date` and `count` are read before `list`: a malformed list still leaves them applied.
    (r) => ({ _date: r.date, _count: r.count }),
  );
}
