/*
 * Drives HistorySync through a model of a browser tab and a navigation stack, and checks which
 * screens are shown, made anew or left behind. Stack changes go to the sync, which moves the
 * modelled history; history moves queue a report that comes back through `popped` and may change
 * the stack in turn. The tests share no state, since each builds its own tab, and `open` must run
 * before any other move because it creates the sync. After a move by the app or a dialog, `settle`
 * delivers the queued reports; the browser buttons do that themselves.
 */
import { EntryRoute, HistorySync, StackRoute } from './historySync';

/**
 * A browser tab (entries, position, popstate after a traversal) and a navigation stack whose
 * every change is reported, as the navigation container does. A page that is not the app's stands
 * before the app's first entry.
 */
function tab() {
  const entries: unknown[] = ['another site'];
  let index = 0;
  let nextKey = 0;
  let stack: StackRoute[] = [];
  /** Every screen made, by name: a screen is made once per key and never again. */
  const made: string[] = [];
  let sync: HistorySync;
  const queue: (() => void)[] = [];

  // The stack is stored before the sync hears of it, so a pop or push made during the report
  // starts from the new routes.
  const change = (routes: StackRoute[]) => {
    stack = routes;
    sync.stackChanged(stack);
  };
  // A fresh key each time is what lets HistorySync tell a replaced bottom screen, and so a new
  // session, from one that stayed.
  const make = (r: EntryRoute): StackRoute => {
    made.push(r.name);
    return { key: `k${nextKey++}`, ...r };
  };
  const go = (delta: number) => {
    const to = index + delta;
    if (to < 0 || to >= entries.length) return;
    // The position moves at once, but the queued report reads `entries[index]` only when it runs,
    // so it sees an entry replaced in between.
    index = to;
    // A traversal reports itself later, as the browser does; another site unloads the app.
    if (index > 0) queue.push(() => sync.popped(entries[index]));
  };
  /** The app's page opened from another site, or reloaded where the browser stands. */
  const open = (routes: EntryRoute[] = [{ name: 'LoginPage' }]) => {
    // Coming from another site drops all later entries; a reload keeps them and stays at the
    // current position.
    if (index === 0) {
      entries.splice(1, entries.length, 'typed address');
      index = 1;
    }
    // The page id comes from the entry count, so a reload counts as a new page load only if
    // entries were added since: 2 entries give page2, one pushed screen later a reload gives
    // page3.
    sync = new HistorySync(
      `page${entries.length}`,
      {
        // As with pushState, a push discards the forward entries.
        push: (e) => {
          entries.splice(index + 1, entries.length, e);
          index++;
        },
        replace: (e) => void (entries[index] = e),
        go,
      },
      { pop: (n) => change(stack.slice(0, -n)), push: (rs) => change([...stack, ...rs.map(make)]) },
    );
    stack = routes.map(make);
    sync.started(stack);
  };
  // A report may queue another, as when `popped` steps back off a closed dialog's entry, so this
  // runs until the queue is empty.
  const settle = () => {
    while (queue.length) queue.shift()!();
  };
  return {
    open,
    made,
    names: () => stack.map((r) => r.name),
    keys: () => stack.map((r) => r.key),
    atAnotherSite: () => index === 0,
    /** The app's own moves. */
    push: (name: string, params?: object) => change([...stack, make({ name, params })]),
    back: () => change(stack.slice(0, -1)),
    replaceAll: (name: string, params?: object) => change([make({ name, params })]),
    /** The browser's buttons. */
    browserBack: () => (go(-1), settle()),
    browserForward: () => (go(1), settle()),
    browserGo: (n: number) => (go(n), settle()),
    /** A dialog opens on the current screen; `close` is how the screen closes it. */
    openDialog: () => {
      const dialog = { open: true };
      const close = () => {
        dialog.open = false;
      };
      sync.dialogOpened(close);
      // The same `close` function must go to both calls, because `dialogClosed` ignores any other.
      return { dialog, closeItself: () => (close(), sync.dialogClosed(close)) };
    },
    entryCount: () => entries.length,
    settle,
    stack: () => stack,
  };
}

const HOME = { companyName: '라온셈', userName: '홍길동' };

function signedIn() {
  const t = tab();
  t.open();
  // The sign-in overwrites the login's entry, so the dashboard stands directly above the other
  // site.
  t.replaceAll('FrmMain', HOME);
  return t;
}

test('back returns to the screen below without making it again; forward makes the screen anew', () => {
  const t = signedIn();
  t.push('FrmMensalo');
  const dashboard = t.keys()[0];
  t.browserBack();
  expect(t.names()).toEqual(['FrmMain']);
  expect(t.keys()[0]).toBe(dashboard);
  t.browserForward();
  expect(t.names()).toEqual(['FrmMain', 'FrmMensalo']);
  expect(t.made).toEqual(['LoginPage', 'FrmMain', 'FrmMensalo', 'FrmMensalo']);
  // Back from the dashboard leaves the app: the login is not below it.
  t.browserBack();
  t.browserBack();
  expect(t.atAnotherSite()).toBe(true);
  expect(t.made).toHaveLength(4);
});

test('the app back arrow moves the history too, so forward opens the screen again', () => {
  const t = signedIn();
  t.push('FrmTrading');
  t.back();
  t.settle();
  expect(t.names()).toEqual(['FrmMain']);
  t.browserForward();
  expect(t.names()).toEqual(['FrmMain', 'FrmTrading']);
  expect(t.made.filter((n) => n === 'FrmTrading')).toHaveLength(2);
});

test('a ledger comes back with its parameters; a jump of two entries moves both screens', () => {
  const t = signedIn();
  const ledger = { code: 'RS001', index: 'A1', cIndex: '7', cName: '가나상사' };
  t.push('FrmTrading');
  t.push('FrmTradingDetail', ledger);
  t.browserGo(-2);
  expect(t.names()).toEqual(['FrmMain']);
  // Three routes against one shown: the last two are pushed in one stack change, and as the depth
  // is already 3 no entry is added.
  t.browserGo(2);
  expect(t.names()).toEqual(['FrmMain', 'FrmTrading', 'FrmTradingDetail']);
  expect(t.stack()[2]!.params).toEqual(ledger);
  t.browserBack();
  expect(t.names()).toEqual(['FrmMain', 'FrmTrading']);
  expect(t.made).toEqual([
    'LoginPage',
    'FrmMain',
    'FrmTrading',
    'FrmTradingDetail',
    'FrmTrading',
    'FrmTradingDetail',
  ]);
});

test('after logout neither back nor forward shows a signed-in screen', () => {
  const t = signedIn();
  t.push('FrmMensalo');
  t.browserBack();
  t.replaceAll('LoginPage');
  const made = t.made.length;
  // The entry ahead still holds FrmMensalo from session 2, while the logout began session 3, so it
  // is overwritten with the login screen.
  t.browserForward();
  expect(t.names()).toEqual(['LoginPage']);
  t.browserForward();
  t.browserBack();
  expect(t.names()).toEqual(['LoginPage']);
  expect(t.made).toHaveLength(made);
  t.browserBack();
  expect(t.atAnotherSite()).toBe(true);
});

test('a reload starts at the login screen, and entries of the earlier page load show nothing', () => {
  const t = signedIn();
  t.push('FrmMensalo');
  t.open();
  const made = t.made.length;
  // The second back reaches the other site, where no report is queued, so the stack stays as it
  // was.
  for (const move of [t.browserBack, t.browserBack, t.browserForward, t.browserForward]) {
    move();
    expect(t.names()).toEqual(['LoginPage']);
  }
  expect(t.made).toHaveLength(made);
});

describe('a dialog on the web', () => {
  test.each([
    ['the login screen', () => ((t) => (t.open(), t))(tab())],
    ['the dashboard', signedIn],
  ])('on %s, back closes it and the screen stays; forward opens nothing', (_name, start) => {
    const t = start();
    const names = t.names();
    const made = t.made.length;
    const { dialog } = t.openDialog();
    t.browserBack();
    expect(dialog.open).toBe(false);
    expect(t.atAnotherSite()).toBe(false);
    expect(t.names()).toEqual(names);
    // The closed dialog's entry is still ahead; landing on it makes the sync go back one, to the
    // screen's own entry.
    t.browserForward();
    t.settle();
    expect(t.names()).toEqual(names);
    expect(t.made).toHaveLength(made);
    // The next back leaves the screen as it did before the dialog.
    t.browserBack();
    expect(t.atAnotherSite()).toBe(names.length === 1);
  });

  test('closed by its buttons it takes its entry back; back then moves as before', () => {
    const t = signedIn();
    t.push('FrmTrading');
    const entries = t.entryCount();
    const { dialog, closeItself } = t.openDialog();
    expect(t.entryCount()).toBe(entries + 1);
    closeItself();
    t.settle();
    expect(dialog.open).toBe(false);
    expect(t.names()).toEqual(['FrmMain', 'FrmTrading']);
    t.browserBack();
    expect(t.names()).toEqual(['FrmMain']);
  });

  test('a logout confirmed in the dialog leaves no signed-in screen behind either way', () => {
    const t = signedIn();
    const { closeItself } = t.openDialog();
    closeItself();
    // The step back from the dialog's entry has already moved the position, so the login replaces
    // the dashboard's entry and not the dialog's.
    t.replaceAll('LoginPage');
    t.settle();
    for (const move of [t.browserForward, t.browserForward, t.browserBack]) {
      move();
      expect(t.names()).toEqual(['LoginPage']);
    }
  });
});

describe('a reload at the dashboard with forward entries left', () => {
  const LEDGER = { code: 'RS001', index: 'A1', cIndex: '7', cName: '가나상사' };
  // The sign-in after the reload starts a session whose number the earlier page load used too.
  test.each([
    ['the same customer', HOME],
    ['another customer', { companyName: '한빛정밀', userName: '김민수' }],
  ])('signed in again as %s, forward keeps the dashboard and makes no screen', (_who, home) => {
    const t = signedIn();
    t.push('FrmTrading');
    t.push('FrmTradingDetail', LEDGER);
    t.browserGo(-2);
    // Both page loads count their sessions 1, then 2 at sign-in, so only the page id (page2
    // against page4) tells the old forward entries apart.
    t.open();
    t.replaceAll('FrmMain', home);
    const made = t.made.length;
    // After two forwards the tab is at its last entry, so the jump of two is out of range and does
    // nothing.
    for (const move of [t.browserForward, t.browserForward, () => t.browserGo(2)]) {
      move();
      expect(t.names()).toEqual(['FrmMain']);
      expect(t.stack()[0]!.params).toEqual(home);
    }
    expect(t.made).toHaveLength(made);
    expect(t.made.filter((n) => n === 'FrmTradingDetail')).toHaveLength(1);
  });
});
