// The all-sites board: one row per saved site with its four meal counts, and their total.
//
// Each site is loaded with the dashboard's counts request, with that site's own `code` (its
// sign-in reply's) and `index` (from its customer code), never from the session store: the board
// writes nothing and reads no other site's values. The loads of a round go out side by side, at
// most BOARD_CONCURRENCY at a time, each with the request's own time limit; a site whose load of
// an earlier round is still out is left out of the next. A failed load (any status other than 200,
// or a failed request) keeps that row's figures and counts up its failures, and after
// FAILURES_SHOWN in a row the row says so; a reply applied sets it back. No row waits for another.
// The replies are applied through the host of the board's showing, so one that comes back after
// the board closed (a switch replaces every screen) is dropped.
import type { RequestDeps } from '../../protocol/request';
import { fetchMealCounts, indexOfStoreCode, type MealCounts } from '../../protocol/requests';
import { siteStoreCode, type SavedSite } from '../../protocol/savedSites';
import type { ScreenHost } from '../../ui/screenState';

export const BOARD_CONCURRENCY = 4;
/** Failed loads in a row after which a row shows "연결 끊김". */
export const FAILURES_SHOWN = 2;
export const CONNECTION_LOST = '연결 끊김';

export interface BoardRow {
  /** The saved site's slot, its ID and its customer code: one site for as long as it is saved. */
  key: string;
  site: SavedSite;
  /** The figures of the last applied reply; null before the first. */
  counts: MealCounts | null;
  /** When they were applied, ms since the epoch. */
  updatedAt: number | null;
  /** Failed loads since the last applied reply, counted up to FAILURES_SHOWN. */
  failures: number;
}

export interface SitesBoardState {
  _rows: BoardRow[];
  /** The saved sites have been read. */
  _listRead: boolean;
}

export const INITIAL_BOARD_STATE: SitesBoardState = { _rows: [], _listRead: false };

export function rowKey(site: SavedSite): string {
  return `${site.slot}|${site.userId.trim()}|${siteStoreCode(site)}`;
}

/** The rows of `sites`, in their order; a site already on the board keeps its figures. */
export function rowsFor(sites: readonly SavedSite[], earlier: readonly BoardRow[]): BoardRow[] {
  return sites.map((site) => {
    const key = rowKey(site);
    const row = earlier.find((r) => r.key === key);
    return row ? { ...row, site } : { key, site, counts: null, updatedAt: null, failures: 0 };
  });
}

/** HH:MM:SS in local time. */
export function clockTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function isLost(row: Pick<BoardRow, 'failures'>): boolean {
  return row.failures >= FAILURES_SHOWN;
}

/** The total row: each column summed over the sites that have figures; null while none has. */
export function boardTotals(rows: readonly BoardRow[]): MealCounts | null {
  const shown = rows.filter((r) => r.counts !== null).map((r) => r.counts!);
  if (shown.length === 0) return null;
  const sum = (pick: (c: MealCounts) => bigint) => shown.reduce((a, c) => a + pick(c), 0n);
  return {
    breakfast: sum((c) => c.breakfast),
    lunch: sum((c) => c.lunch),
    dinner: sum((c) => c.dinner),
    total: sum((c) => c.total),
  };
}

export interface BoardDeps {
  request: Partial<RequestDeps>;
  now(): number;
}

export interface BoardHost extends ScreenHost<SitesBoardState> {
  get(): SitesBoardState;
}

function applyToRow(host: BoardHost, key: string, change: (r: BoardRow) => BoardRow): void {
  host.update((s) => ({ _rows: s._rows.map((r) => (r.key === key ? change(r) : r)) }));
}

async function loadRow(host: BoardHost, row: BoardRow, deps: BoardDeps): Promise<void> {
  const { site } = row;
  let outcome;
  try {
    outcome = await fetchMealCounts(
      { code: site.code, index: indexOfStoreCode(siteStoreCode(site)) },
      deps.request,
    );
  } catch {
    outcome = { kind: 'failed' as const };
  }
  if (!host.isShown()) return;
  if (outcome.kind === 'ok') {
    const counts = outcome.value;
    const at = deps.now();
    applyToRow(host, row.key, (r) => ({ ...r, counts, updatedAt: at, failures: 0 }));
  } else {
    applyToRow(host, row.key, (r) => ({
      ...r,
      failures: Math.min(FAILURES_SHOWN, r.failures + 1),
    }));
  }
}

/**
 * One round: every row whose load is not still out, at most BOARD_CONCURRENCY at a time, a new
 * one starting as soon as one ends. `out` holds the keys of the loads out, across rounds.
 */
export async function _loadBoard(
  host: BoardHost,
  deps: BoardDeps,
  out: Set<string>,
): Promise<void> {
  const queue = host.get()._rows.filter((r) => !out.has(r.key));
  for (const r of queue) out.add(r.key);
  const worker = async () => {
    for (let row = queue.shift(); row !== undefined; row = queue.shift()) {
      try {
        await loadRow(host, row, deps);
      } finally {
        out.delete(row.key);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(BOARD_CONCURRENCY, queue.length) }, worker));
}
