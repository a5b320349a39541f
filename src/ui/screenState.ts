// How every screen holds its state: one object of fields, named as the screen's behaviour names
// them (`_loading`, `_error`, `_list`, ...), kept in one store per screen. The loads are plain
// functions that receive a host for the current showing of the screen: `host.update` is one
// redraw, and once that showing has ended (the screen closed) the host drops every update, so a
// late reply never touches the state. Loads are never cancelled. User actions (typing a search,
// pressing a chip) change the store directly.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** New values for some fields, or a function of the current state giving them. */
export type Change<S> = Partial<S> | ((s: S) => Partial<S>);

/** The screen as a load sees it. */
export interface ScreenHost<S> {
  /** False once the showing this host belongs to has ended. */
  isShown(): boolean;
  /** One redraw with the changed fields; dropped when the showing has ended. */
  update(change: Change<S>): void;
  /** The state now (a press reads the texts it sends). */
  get(): S;
}

/** The state with `change` applied; the same object when no field takes another value. */
export function applyChange<S extends object>(s: S, change: Change<S>): S {
  const c = typeof change === 'function' ? change(s) : change;
  for (const k in c) {
    if (!Object.is(c[k], s[k])) return { ...s, ...c };
  }
  return s;
}

/** A screen's state and the views subscribed to it. */
export class ScreenStore<S extends object> {
  private listeners = new Set<() => void>();

  constructor(private state: S) {}

  get = (): S => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  update = (change: Change<S>): void => {
    const next = applyChange(this.state, change);
    if (next === this.state) return;
    this.state = next;
    for (const l of this.listeners) l();
  };
}

/** A host over `store` that writes while `token.shown` holds. */
export function hostFor<S extends object>(
  store: ScreenStore<S>,
  token: { shown: boolean },
): ScreenHost<S> {
  return {
    isShown: () => token.shown,
    update: (change) => {
      if (token.shown) store.update(change);
    },
    get: store.get,
  };
}

export interface ScreenState<S extends object> {
  store: ScreenStore<S>;
  /** The host of the current showing, for loads started by a button. */
  host: () => ScreenHost<S>;
}

/**
 * Creates the screen's store and runs `onShow` when the screen is first shown (a layout effect, so
 * the first load has set its loading state before the first frame is painted); what `onShow`
 * returns runs when the screen goes away.
 */
export function useScreenStore<S extends object>(
  initial: () => S,
  onShow: (host: ScreenHost<S>) => void | (() => void),
): ScreenState<S> {
  const [store] = useState(() => new ScreenStore(initial()));
  const showing = useRef({ shown: false });
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;
  useLayoutEffect(() => {
    const token = { shown: true };
    showing.current = token;
    const end = onShowRef.current(hostFor(store, token));
    return () => {
      token.shown = false;
      if (end) end();
    };
  }, [store]);
  const [host] = useState(() => () => hostFor(store, showing.current));
  return { store, host };
}

/** The whole state; the view redraws on every change. */
export function useScreenView<S extends object>(store: ScreenStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * Some fields of the state; the view redraws only when one of them changes (a piece of a screen
 * that draws a part of its state, such as the dashboard's chart).
 */
export function useScreenFields<S extends object, K extends keyof S>(
  store: ScreenStore<S>,
  keys: readonly K[],
): Pick<S, K> {
  const last = useRef<Pick<S, K> | null>(null);
  const read = () => {
    const s = store.get();
    const prev = last.current;
    if (prev && keys.every((k) => Object.is(prev[k], s[k]))) return prev;
    const picked = {} as Pick<S, K>;
    for (const k of keys) picked[k] = s[k];
    last.current = picked;
    return picked;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
