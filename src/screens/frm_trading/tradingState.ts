// State of the receivables summary and its load. The reducer is the only writer of the fields;
// `_loadData` runs the load's steps in order and hands each update to `apply`, which drops it
// once the screen has closed.
import type { JsonObject } from '../../server/json';
import type { RequestDeps } from '../../server/request';
import {
  fetchTradingSummary,
  readCustomerParams,
  TradingSummaryReply,
} from '../../server/requests';
import type { SessionStore } from '../../server/stores';
import { reduceTotalsListLoad, runTotalsListLoad, TotalsListAction } from './totalsListLoad';

export interface FrmTradingState {
  _loading: boolean;
  _error: string;
  _list: JsonObject[];
  _grandSales: bigint;
  _grandReceipts: bigint;
  _grandBalance: bigint;
  _code: string;
  _index: string;
}

export const initialTradingState: FrmTradingState = {
  _loading: false,
  _error: '',
  _list: [],
  _grandSales: 0n,
  _grandReceipts: 0n,
  _grandBalance: 0n,
  _code: '',
  _index: '',
};

export type TradingAction =
  TotalsListAction<TradingSummaryReply> | { type: 'params'; code: string; index: string };

export function tradingReducer(s: FrmTradingState, a: TradingAction): FrmTradingState {
  if (a.type === 'params') return { ...s, _code: a.code, _index: a.index };
  return reduceTotalsListLoad(s, a, (r) => ({
    _grandSales: r.grandSales,
    _grandReceipts: r.grandReceipts,
    _grandBalance: r.grandBalance,
  }));
}

export interface TradingLoadDeps {
  session: SessionStore;
  request: () => RequestDeps;
  /** Applies one update, or drops it when the screen is no longer shown. */
  apply: (a: TradingAction) => void;
}

/**
 * The summary load: start, the session values (kept, as the detail screen is opened with them),
 * the request, its outcome; a failing store is caught like a failed request.
 */
export async function loadTradingSummary({
  session,
  request,
  apply,
}: TradingLoadDeps): Promise<void> {
  await runTotalsListLoad<TradingSummaryReply>(apply, async () => {
    const { code, index } = await readCustomerParams(session);
    apply({ type: 'params', code, index });
    return fetchTradingSummary({ code, index }, request());
  });
}
