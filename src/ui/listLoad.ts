// The load every list screen shares (the meal list, the receivables and a partner's ledger): one
// request whose status-200 reply carries a few figures and a list. Each screen names the fields
// its figures go to; the rest (loading, the error text, the list) is the same on all three.
import type { JsonObject } from '../protocol/json';
import type { Outcome } from '../protocol/outcome';
import type { ListField } from '../protocol/requests';
import type { ScreenHost } from './screenState';
import { failureText, thrownText } from './loadFailure';

/** The fields every list screen keeps, besides its figures. */
export interface ListLoadState {
  /** True while a load is under way. */
  _loading: boolean;
  /** Shown instead of the list; '' means no error. */
  _error: string;
  /** The records of the last applied reply's list, in reply order. */
  _list: readonly JsonObject[];
}

/** The initial values of a list screen's load fields. */
export const LIST_LOAD_INITIAL: ListLoadState = { _loading: false, _error: '', _list: [] };

/**
 * Runs a load: loading and no error first, then `send` (which may update fields of its own before
 * its request) and its outcome; every failure is caught here and becomes the error text; loading
 * ends last in every case. A status-200 reply sets the fields `figures` names before its list, so
 * a malformed list still leaves them applied and only `_list` unchanged. A load started once the
 * screen has closed sends nothing; the host drops whatever a late reply would change.
 */
export async function loadList<S extends ListLoadState, R extends { list: ListField }>(
  host: ScreenHost<S>,
  send: () => Promise<Outcome<R>>,
  figures: (reply: R) => Partial<S>,
): Promise<void> {
  // Runs before the first wait, so the first frame after a start already shows the indicator.
  if (!host.isShown()) return;
  // Each change asks the screen first: a reply after it closed ends the load touching nothing.
  const apply = (change: Partial<S>) => {
    if (host.isShown()) host.update(change);
  };
  // The fields of ListLoadState are fields of every S.
  const update = (change: Partial<ListLoadState>) => apply(change as Partial<S>);
  update({ _loading: true, _error: '' });
  try {
    const o = await send();
    if (o.kind !== 'ok') {
      update({ _error: failureText(o) });
    } else {
      const taken = figures(o.value);
      const list = o.value.list;
      apply(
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
