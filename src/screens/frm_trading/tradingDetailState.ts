// State of one partner's ledger and its load. Same shape as the summary: `_loadData` writes
// through the host of the screen's showing, which drops updates once the screen has closed. The request takes the values the
// summary handed over; this screen reads no store.
import type { RequestDeps } from '../../protocol/request';
import { fetchTradingDetail, TradingDetailReply } from '../../protocol/requests';
import type { ScreenHost } from '../../ui/screenState';
import { LIST_LOAD_INITIAL, loadList, type ListLoadState } from '../../ui/listLoad';

export interface FrmTradingDetailState extends ListLoadState {
  _totalSales: bigint;
  _totalReceipts: bigint;
  _balance: bigint;
}

export const INITIAL_TRADING_DETAIL_STATE: FrmTradingDetailState = {
  ...LIST_LOAD_INITIAL,
  _totalSales: 0n,
  _totalReceipts: 0n,
  _balance: 0n,
};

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
}

export async function _loadData(
  host: ScreenHost<FrmTradingDetailState>,
  { params, request }: TradingDetailLoadDeps,
): Promise<void> {
  await loadList<FrmTradingDetailState, TradingDetailReply>(
    host,
    () =>
      fetchTradingDetail(
        { code: params.code, index: params.index, cIndex: params.cIndex },
        request(),
      ),
    (r) => ({ _totalSales: r.totalSales, _totalReceipts: r.totalReceipts, _balance: r.balance }),
  );
}
