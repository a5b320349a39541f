// The navigation stack mirrored in the browser's session history, so that the browser's back and
// forward act as a phone's back: every screen pushed on the stack gets a history entry of its own,
// back pops to the screen below (which stays mounted and reloads nothing), forward pushes the
// screen again as a new one (which loads). All entries have the address "/": screens are not
// reachable by address, and a new page always starts at the login screen.
//
// A history can only be replaced entry by entry, never cleared. So each entry carries the page
// load it belongs to and the sign-in session (a new one whenever the bottom of the stack is
// replaced: sign-in and logout); an entry of another page load or session that the browser moves
// to is overwritten by the current screen and nothing else happens, so after a logout neither back
// nor forward shows a signed-in screen again.
//
// Order matters in `popped`: the entry the history stands at is taken before the stack moves, so
// the stack change that follows is recognised as the history's own and adds no entry.
//
// An open dialog has an entry of its own above its screen's, so that the browser's back closes the
// dialog and leaves the screen where it is. A dialog closed by its own buttons takes its entry
// back (go -1); forward onto the entry of a dialog that has closed goes back below it again.

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** A route as kept in a history entry: without its key, the screen is made anew from it. */
export interface EntryRoute {
  name: string;
  params?: object;
}

export interface HistoryEntry {
  app: typeof APP;
  page: string;
  session: number;
  routes: EntryRoute[];
  /** The entry of an open dialog, above the entry of its screen. */
  dialog?: true;
}

/** The part of window.history used here. */
export interface SessionHistory {
  push(entry: HistoryEntry): void;
  replace(entry: HistoryEntry): void;
  go(delta: number): void;
}

/** The part of the navigation stack used here. */
export interface StackControl {
  pop(count: number): void;
  /** Pushes the routes as new screens, in one change of the stack. */
  push(routes: EntryRoute[]): void;
}

const APP = 'sigsu-admin';

function isEntry(state: unknown): state is HistoryEntry {
  if (typeof state !== 'object' || state === null) return false;
  const e = state as Partial<HistoryEntry>;
  return (
    e.app === APP &&
    typeof e.page === 'string' &&
    typeof e.session === 'number' &&
    Array.isArray(e.routes)
  );
}

const plain = (routes: readonly StackRoute[]): EntryRoute[] =>
  routes.map((r) =>
    r.params === undefined ? { name: r.name } : { name: r.name, params: r.params },
  );

export class HistorySync {
  private session = 0;
  private bottomKey: string | undefined;
  private routes: EntryRoute[] = [];
  /** How many screens the current history entry stands for. */
  private depth = 0;
  /** What closes the open dialog, while the history stands at its entry. */
  private dialog: (() => void) | null = null;

  constructor(
    private readonly page: string,
    private readonly history: SessionHistory,
    private readonly stack: StackControl,
  ) {}

  private entry(): HistoryEntry {
    return { app: APP, page: this.page, session: this.session, routes: this.routes };
  }

  /** The first stack of the page: the entry the page was opened with now stands for it. */
  started(routes: readonly StackRoute[]): void {
    this.session++;
    this.bottomKey = routes[0]?.key;
    this.routes = plain(routes);
    this.depth = routes.length;
    this.history.replace(this.entry());
  }

  /** After every change of the stack, by the app or by `popped`. */
  stackChanged(routes: readonly StackRoute[]): void {
    const before = this.routes;
    this.routes = plain(routes);
    if (routes[0]?.key !== this.bottomKey) {
      // Sign-in or logout: a new session in the entry the browser stands at.
      this.bottomKey = routes[0]?.key;
      this.session++;
      this.depth = routes.length;
      this.history.replace(this.entry());
    } else if (routes.length > this.depth) {
      const all = this.routes;
      for (let d = this.depth + 1; d <= all.length; d++) {
        this.routes = all.slice(0, d);
        this.history.push(this.entry());
      }
      this.depth = all.length;
    } else if (routes.length < this.depth) {
      // The app's own back: the history goes back with it, so forward can open the screen again.
      this.history.go(routes.length - this.depth);
      this.depth = routes.length;
    } else if (JSON.stringify(before) !== JSON.stringify(this.routes)) {
      this.history.replace(this.entry());
    }
  }

  /** A dialog opened on the current screen: it gets an entry, so that back closes it. */
  dialogOpened(close: () => void): void {
    if (this.dialog === null) this.history.push({ ...this.entry(), dialog: true });
    this.dialog = close;
  }

  /** The dialog opened with `close` closed by itself: the history leaves its entry. */
  dialogClosed(close: () => void): void {
    if (this.dialog !== close) return;
    this.dialog = null;
    this.history.go(-1);
  }

  /** The browser moved to another entry (its back or forward, or the app's own `go`). */
  popped(state: unknown): void {
    const close = this.dialog;
    if (close !== null) {
      // Back (or a jump) from the dialog's entry: the dialog closes, then the move goes on.
      this.dialog = null;
      close();
    } else if (isEntry(state) && state.dialog && state.page === this.page) {
      this.history.go(-1);
      return;
    }
    if (!isEntry(state) || state.page !== this.page || state.session !== this.session) {
      this.history.replace(this.entry());
      return;
    }
    const current = this.routes.length;
    const target = state.routes.length;
    this.depth = target;
    this.routes = state.routes;
    if (target < current) this.stack.pop(current - target);
    else if (target > current) this.stack.push(state.routes.slice(current));
  }
}
