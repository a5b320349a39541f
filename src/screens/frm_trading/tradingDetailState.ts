// State of one partner's ledger and its load. Same shape as the summary: the reducer is the only
// writer, `apply` drops updates once the screen has closed. The request takes the values the
// summary handed over; this screen reads no store.
import type { JsonObject } from '../../server/json';
import type { Outcome } from '../../server/outcome';
import type { RequestDeps } from '../../server/request';
import { fetchTradingDetail, TradingDetailReply } from '../../server/requests';
import { failureText, thrownMessage } from './loadFailure';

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

export type TradingDetailAction =
  | { type: 'start' }
  | { type: 'outcome'; outcome: Outcome<TradingDetailReply> }
  | { type: 'thrown'; message: string }
  | { type: 'done' };

export function tradingDetailReducer(s: FrmTradingDetailState, a: TradingDetailAction): FrmTradingDetailState {
  switch (a.type) {
    case 'start':
      return { ...s, _loading: true, _error: '' };
    case 'outcome': {
      const o = a.outcome;
      if (o.kind !== 'ok') return { ...s, _error: failureText(o) };
      // Totals first: a malformed list leaves them applied and only the entries unchanged.
      const totals = {
        _totalSales: o.value.totalSales,
        _totalReceipts: o.value.totalReceipts,
        _balance: o.value.balance,
      };
      const list = o.value.list;
      return list.ok
        ? { ...s, ...totals, _list: list.items }
        : { ...s, ...totals, _error: failureText({ kind: 'failed', message: list.message }) };
    }
    case 'thrown':
      return { ...s, _error: failureText({ kind: 'failed', message: a.message }) };
    case 'done':
      return { ...s, _loading: false };
  }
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

export async function loadTradingDetail({ params, request, apply }: TradingDetailLoadDeps): Promise<void> {
  apply({ type: 'start' });
  try {
    const outcome = await fetchTradingDetail(
      { code: params.code, index: params.index, cIndex: params.cIndex },
      request(),
    );
    apply({ type: 'outcome', outcome });
  } catch (e) {
    apply({ type: 'thrown', message: thrownMessage(e) });
  } finally {
    apply({ type: 'done' });
  }
}
