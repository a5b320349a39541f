// The load both receivables screens share: one request whose status-200 reply carries three totals
// and a list. The steps are start, the outcome (or what was thrown), done; each screen's reducer
// keeps its own field names and hands the generic steps to `reduceTotalsListLoad`.
import type { JsonObject } from '../../server/json';
import type { Outcome } from '../../server/outcome';
import type { ListField } from '../../server/requests';
import { failureText, thrownMessage } from './loadFailure';

/** The fields every list screen keeps, besides its totals. */
export interface ListLoadState {
  _loading: boolean;
  _error: string;
  _list: JsonObject[];
}

export type TotalsListAction<R> =
  | { type: 'start' }
  | { type: 'outcome'; outcome: Outcome<R> }
  | { type: 'thrown'; message: string }
  | { type: 'done' };

/**
 * One step of the load. `totals` names the state fields a status-200 reply sets before its list;
 * they are taken first, so a malformed list still leaves them applied and only `_list` unchanged.
 */
export function reduceTotalsListLoad<
  S extends ListLoadState,
  K extends keyof S,
  R extends { list: ListField },
>(s: S, a: TotalsListAction<R>, totals: (reply: R) => Pick<S, K>): S {
  switch (a.type) {
    case 'start':
      return { ...s, _loading: true, _error: '' };
    case 'outcome': {
      const o = a.outcome;
      if (o.kind !== 'ok') return { ...s, _error: failureText(o) };
      const taken = totals(o.value);
      const list = o.value.list;
      return list.ok
        ? { ...s, ...taken, _list: list.items }
        : { ...s, ...taken, _error: failureText({ kind: 'failed', message: list.message }) };
    }
    case 'thrown':
      return { ...s, _error: failureText({ kind: 'failed', message: a.message }) };
    case 'done':
      return { ...s, _loading: false };
  }
}

/**
 * Runs a load: start, then `send` (which may apply steps of its own before its request), its
 * outcome; every failure is caught here and becomes the error text; done comes last in every case.
 */
export async function runTotalsListLoad<R>(
  apply: (a: TotalsListAction<R>) => void,
  send: () => Promise<Outcome<R>>,
): Promise<void> {
  apply({ type: 'start' });
  try {
    const outcome = await send();
    apply({ type: 'outcome', outcome });
  } catch (e) {
    apply({ type: 'thrown', message: thrownMessage(e) });
  } finally {
    apply({ type: 'done' });
  }
}
