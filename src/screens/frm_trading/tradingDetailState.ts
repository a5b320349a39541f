// State of one partner's ledger and its load. Same shape as the summary: the reducer is the only
// writer, `apply` drops updates once the screen has closed. The request takes the values the
// summary handed over; this screen reads no store.
import type { JsonObject } from '../../server/json';
import type { RequestDeps } from '../../server/request';
import { fetchTradingDetail, TradingDetailReply } from '../../server/requests';
import { reduceTotalsListLoad, runTotalsListLoad, TotalsListAction } from './totalsListLoad';

export interface FrmTradingDetailState {
  _loading: boolean;
  _error: string;
  _list: JsonObject[];
  _totalSales: bigint;
  _totalReceipts: bigint;
  _balance: bigint;
}

export const initialTradingDetailState: FrmTradingDetailState = {
  _loading: false,
  _error: '',
  _list: [],
  _totalSales: 0n,
  _totalReceipts: 0n,
  _balance: 0n,
};

export type TradingDetailAction = TotalsListAction<TradingDetailReply>;

export function tradingDetailReducer(
  s: FrmTradingDetailState,
  a: TradingDetailAction,
): FrmTradingDetailState {
  return reduceTotalsListLoad(s, a, (r) => ({
    _totalSales: r.totalSales,
    _totalReceipts: r.totalReceipts,
    _balance: r.balance,
  }));
}

/** The four values the detail screen is built with, fixed for its life. */
export interface TradingDetailParams {
  code: string;
  index: string;
  cIndex: string;
  cName: string;
}

export interface TradingDetailLoadDeps {
  params: TradingDetailParams;
  request: () => RequestDeps;
  apply: (a: TradingDetailAction) => void;
}

export async function loadTradingDetail({
  params,
  request,
  apply,
}: TradingDetailLoadDeps): Promise<void> {
  await runTotalsListLoad(apply, () =>
    fetchTradingDetail(
      { code: params.code, index: params.index, cIndex: params.cIndex },
      request(),
    ),
  );
}
