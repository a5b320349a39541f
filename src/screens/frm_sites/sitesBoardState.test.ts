/*
 * Runs rounds of the board's loading against a fake network and a host that keeps the state in a
 * variable, with no screen rendered. Each test builds rows from saved sites, starts _loadBoard and
 * reads the rows back as replies arrive, fail or are held. A held request stays in net.pending, in
 * the order asked, until the test replies to it. The set passed as the last argument carries the
 * loads still out from one round to the next, so a test with overlapping rounds must share one
 * set.
 */
import { fakeFetch, type PendingRequest } from '../../../test/fakeFetch';
import type { SavedSite } from '../../protocol/savedSites';
import {
  _loadBoard,
  boardTotals,
  INITIAL_BOARD_STATE,
  isLost,
  rowsFor,
  type BoardHost,
  type SitesBoardState,
} from './sitesBoardState';

/**
 * The code is the first five characters and the index is what follows: RS001A1 gives RS001 and A1.
 */
const site = (slot: number, companyCode: string): SavedSite => ({
  slot,
  companyCode,
  userId: 'admin',
  code: companyCode.slice(0, 5),
  company: companyCode,
  name: '',
  needsLogin: false,
});

const SITES = ['RS001A1', 'RS001B2', 'HB002A1', 'HB002B2', 'CC003A1', 'DD004A1'].map((c, i) =>
  site(i, c),
);

/**
 * Holds the state as the screen would: an update takes an object or a function of the current
 * state and is merged in, and after close it changes nothing.
 */
function boardHost(sites: SavedSite[]) {
  let state: SitesBoardState = { ...INITIAL_BOARD_STATE, _rows: rowsFor(sites, []) };
  let shown = true;
  const host: BoardHost = {
    get: () => state,
    isShown: () => shown,
    update: (c) => {
      if (shown) state = { ...state, ...(typeof c === 'function' ? c(state) : c) };
    },
  };
  return {
    host,
    rows: () => state._rows,
    close: () => {
      shown = false;
    },
  };
}

/**
 * The total is n + 2n + 0, so counts(3) shows 9 and each reply can be recognised by its total.
 */
const counts = (n: number) => ({ meals: { 조식: n, 중식: 2 * n, 석식: 0 }, total: 3 * n });
/** The site a request is for, by its code and index. */
const siteOf = (p: PendingRequest) =>
  (p.url.searchParams.get('code') ?? '') + (p.url.searchParams.get('index') ?? '');
const figures = (rows: ReturnType<ReturnType<typeof boardHost>['rows']>) =>
  rows.map((r) => (r.counts === null ? null : Number(r.counts.total)));
/**
 * setImmediate fires after the promise callbacks already queued, so replies are applied and the
 * next loads are out. Under fake timers the slow-site test advances by 0 ms instead.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('a round of the board', () => {
  test('side by side, at most four at a time, each site with its own code and index', async () => {
    const board = boardHost(SITES);
    const net = fakeFetch(() => 'hold');
    const run = _loadBoard(board.host, { request: net.deps, now: () => 1000 }, new Set());
    await settle();
    expect(net.pending.map(siteOf)).toEqual(['RS001A1', 'RS001B2', 'HB002A1', 'HB002B2']);
    // The third site answers first; the fifth goes out in its place, no other.
    net.pending[2]!.reply({ body: counts(3) });
    await settle();
    expect(net.pending.map(siteOf).slice(4)).toEqual(['CC003A1']);
    expect(figures(board.rows())).toEqual([null, null, 9, null, null, null]);
    // Only five requests are out at this point; the sixth starts when one of these ends, so it is
    // answered separately after the next settle.
    for (const [i, p] of net.pending.entries()) if (i !== 2) p.reply({ body: counts(i + 1) });
    await settle();
    net.pending[5]!.reply({ body: counts(6) });
    await run;
    expect(net.calls).toHaveLength(6);
    expect(figures(board.rows())).toEqual([3, 6, 9, 12, 15, 18]);
    expect(board.rows().every((r) => r.updatedAt === 1000)).toBe(true);
    expect(boardTotals(board.rows())).toEqual({
      breakfast: 21n,
      lunch: 42n,
      dinner: 0n,
      total: 63n,
    });
  });

  test('a failing site keeps its figures and shows 연결 끊김 after two failures; the others are untouched', async () => {
    const three = SITES.slice(0, 3);
    const board = boardHost(three);
    let down = false;
    const net = fakeFetch((url) => {
      if (down && url.searchParams.get('index') === 'B2') return { status: 503, body: {} };
      // The number comes from the code: RS001 gives 1 and a total of 3, HB002 gives 2 and a total
      // of 6.
      return { body: counts(Number(url.searchParams.get('code')!.slice(2))) };
    });
    const deps = { request: net.deps, now: () => 5 };
    await _loadBoard(board.host, deps, new Set());
    down = true;
    await _loadBoard(board.host, deps, new Set());
    // One failure is still below FAILURES_SHOWN, which is 2; the next round reaches it.
    expect(board.rows().map(isLost)).toEqual([false, false, false]);
    await _loadBoard(board.host, deps, new Set());
    expect(board.rows().map(isLost)).toEqual([false, true, false]);
    expect(figures(board.rows())).toEqual([3, 3, 6]);
    down = false;
    await _loadBoard(board.host, deps, new Set());
    expect(board.rows().map(isLost)).toEqual([false, false, false]);
  });

  test('a slow site: the others are shown at once, the next round leaves it out, its time limit fails it alone', async () => {
    jest.useFakeTimers();
    try {
      const board = boardHost(SITES.slice(0, 3));
      const net = fakeFetch((url) =>
        url.searchParams.get('code') === 'HB002' ? 'hold' : { body: counts(1) },
      );
      // Shared by both rounds: HB002A1 stays in it while held, which is what keeps the second
      // round from asking again.
      const out = new Set<string>();
      const deps = { request: net.deps, now: () => 7 };
      const first = _loadBoard(board.host, deps, out);
      await jest.advanceTimersByTimeAsync(0);
      expect(figures(board.rows())).toEqual([3, 3, null]);
      // The next minute comes while it is still out: only the other two go again.
      await _loadBoard(board.host, deps, out);
      expect(net.calls.map((u) => u.searchParams.get('code'))).toEqual([
        'RS001',
        'RS001',
        'HB002',
        'RS001',
        'RS001',
      ]);
      // Ten seconds take the held request past its time limit, so its load fails and the first
      // round can end.
      await jest.advanceTimersByTimeAsync(10_000);
      await first;
      expect(board.rows().map((r) => r.failures)).toEqual([0, 0, 1]);
      expect(out.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a reply that comes back after the board closed is dropped', async () => {
    const board = boardHost(SITES.slice(0, 1));
    const net = fakeFetch(() => 'hold');
    const run = _loadBoard(board.host, { request: net.deps, now: () => 0 }, new Set());
    await settle();
    // From here isShown is false, so loadRow returns before it touches the row; the round itself
    // still ends.
    board.close();
    net.pending[0]!.reply({ body: counts(5) });
    await run;
    expect(figures(board.rows())).toEqual([null]);
  });
});

describe('the rows', () => {
  test('a site still saved keeps its figures when the list is read again; a new one starts empty', () => {
    const [a, b] = SITES;
    const before = rowsFor([a!, b!], []).map((r) => ({ ...r, updatedAt: 1 }));
    // The company is not part of the row key, so the renamed site is matched by slot, ID and
    // customer code and keeps its time.
    const after = rowsFor([{ ...b!, company: '새 이름' }, SITES[2]!], before);
    expect(after.map((r) => [r.site.company, r.updatedAt])).toEqual([
      ['새 이름', 1],
      ['HB002A1', null],
    ]);
  });

  test('the total row sums the sites that have figures; none has: no total', () => {
    const rows = rowsFor(SITES.slice(0, 2), []);
    expect(boardTotals(rows)).toBeNull();
    // The total is 7 although the meals add up to 6, which shows that the total column is summed
    // by itself and not worked out from the meals.
    rows[1]!.counts = { breakfast: 1n, lunch: 2n, dinner: 3n, total: 7n };
    expect(boardTotals(rows)).toEqual({ breakfast: 1n, lunch: 2n, dinner: 3n, total: 7n });
  });
});
