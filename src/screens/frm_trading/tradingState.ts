// State of the receivables summary and its load. The reducer is the only writer of the fields;
// `_loadData` runs the load's steps in order and hands each update to `apply`, which drops it
// once the screen has closed.
import type { JsonObject } from '../../server/json';
import type { Outcome } from '../../server/outcome';
import type { RequestDeps } from '../../server/request';
import { fetchTradingSummary, readCustomerParams, TradingSummaryReply } from '../../server/requests';
import type { SessionStore } from '../../server/stores';
import { failureText, thrownMessage } from './loadFailure';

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
  | { type: 'start' }
  | { type: 'params'; code: string; index: string }
  | { type: 'outcome'; outcome: Outcome<TradingSummaryReply> }
  | { type: 'thrown'; message: string }
  | { type: 'done' };

export function tradingReducer(s: FrmTradingState, a: TradingAction): FrmTradingState {
  switch (a.type) {
    case 'start':
      return { ...s, _loading: true, _error: '' };
    case 'params':
      return { ...s, _code: a.code, _index: a.index };
    case 'outcome': {
      const o = a.outcome;
      if (o.kind !== 'ok') return { ...s, _error: failureText(o) };
      // The totals are taken before the list, so a malformed list still leaves them applied.
      const totals = {
        _grandSales: o.value.grandSales,
        _grandReceipts: o.value.grandReceipts,
        _grandBalance: o.value.grandBalance,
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

export interface TradingLoadDeps {
  session: SessionStore;
  request: () => RequestDeps;
  /** Applies one update, or drops it when the screen is no longer shown. */
  apply: (a: TradingAction) => void;
}

/**
 * The summary load: start, the session values (kept, as the detail screen is opened with them),
 * the request, its outcome; every failure is caught here and becomes the error text.
 */
export async function loadTradingSummary({ session, request, apply }: TradingLoadDeps): Promise<void> {
  apply({ type: 'start' });
  try {
    const { code, index } = await readCustomerParams(session);
    apply({ type: 'params', code, index });
    const outcome = await fetchTradingSummary({ code, index }, request());
    apply({ type: 'outcome', outcome });
  } catch (e) {
    apply({ type: 'thrown', message: thrownMessage(e) });
  } finally {
    apply({ type: 'done' });
  }
}
