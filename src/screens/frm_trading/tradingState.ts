// State of the receivables summary and its load: `_loadData` writes the fields through the host
// of the screen's showing, which drops every update once the screen has closed.
import type { RequestDeps } from '../../protocol/request';
import {
  fetchTradingSummary,
  readCustomerParams,
  TradingSummaryReply,
} from '../../protocol/requests';
import type { SessionStore } from '../../protocol/stores';
import type { ScreenHost } from '../../ui/screenState';
import { NO_PARTNER_FILTER, type PartnerFilter } from './partnerFilter';
import { LIST_LOAD_INITIAL, loadList, type ListLoadState } from '../../ui/listLoad';

export interface FrmTradingState extends ListLoadState, PartnerFilter {
  _grandSales: bigint;
  _grandReceipts: bigint;
  _grandBalance: bigint;
  _code: string;
  _index: string;
}

export const INITIAL_TRADING_STATE: FrmTradingState = {
  ...LIST_LOAD_INITIAL,
  _grandSales: 0n,
  _grandReceipts: 0n,
  _grandBalance: 0n,
  _code: '',
  _index: '',
  ...NO_PARTNER_FILTER,
};

export interface TradingLoadDeps {
  session: SessionStore;
  request: () => RequestDeps;
}

/**
 * The summary load: the session values (kept, as the detail screen is opened with them), the
 * request, its outcome; a failing store is caught like a failed request.
 */
export async function _loadData(
  host: ScreenHost<FrmTradingState>,
  { session, request }: TradingLoadDeps,
): Promise<void> {
  await loadList<FrmTradingState, TradingSummaryReply>(
    host,
    async () => {
      const { code, index } = await readCustomerParams(session);
      host.update({ _code: code, _index: index });
      return fetchTradingSummary({ code, index }, request());
    },
    (r) => ({
      _grandSales: r.grandSales,
      _grandReceipts: r.grandReceipts,
      _grandBalance: r.grandBalance,
    }),
  );
}
