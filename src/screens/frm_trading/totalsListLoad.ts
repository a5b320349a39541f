// The load both receivables screens share: one request whose status-200 reply carries three totals
// and a list. Each screen names the fields its totals go to; the rest (loading, the error text,
// the list) is the same on both.
import type { JsonObject } from '../../protocol/json';
import type { Outcome } from '../../protocol/outcome';
import type { ListField } from '../../protocol/requests';
import type { ScreenHost } from '../../ui/screenState';
import { failureText, thrownText } from '../../ui/loadFailure';

/** The fields every list screen keeps, besides its totals. */
export interface ListLoadState {
  _loading: boolean;
  _error: string;
  _list: JsonObject[];
}

/**
 * Runs a load: loading and no error first, then `send` (which may update fields of its own before
 * its request) and its outcome; every failure is caught here and becomes the error text; loading
 * ends last in every case. A status-200 reply sets the fields `totals` names before its list, so a
 * malformed list still leaves them applied and only `_list` unchanged.
 */
export async function loadTotalsList<S extends ListLoadState, R extends { list: ListField }>(
  host: ScreenHost<S>,
  send: () => Promise<Outcome<R>>,
  totals: (reply: R) => Partial<S>,
): Promise<void> {
  // The fields of ListLoadState are fields of every S.
  const update = (change: Partial<ListLoadState>) => host.update(change as Partial<S>);
  update({ _loading: true, _error: '' });
  try {
    const o = await send();
    if (o.kind !== 'ok') {
      update({ _error: failureText(o) });
    } else {
      const taken = totals(o.value);
      const list = o.value.list;
      host.update(
        list.ok
          ? { ...taken, _list: list.items }
          : { ...taken, _error: failureText({ kind: 'failed', message: list.message }) },
      );
    }
  } catch (e) {
    update({ _error: thrownText(e) });
  } finally {
    update({ _loading: false });
  }
}
