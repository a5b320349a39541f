// Ties a screen's reducer to its load. A load started while the screen is shown applies its
// updates only as long as that showing lasts: once the screen has closed, a late reply (or its
// failure) is dropped before it reaches the state. Loads are never cancelled.
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

type Load<A> = (apply: (a: A) => void) => Promise<void>;

export function useScreenLoad<S, A>(
  reducer: (s: S, a: A) => S,
  initial: S,
  load: Load<A>,
): [state: S, loadData: () => void] {
  const [state, dispatch] = useReducer(reducer, initial);
  const showing = useRef({ shown: false });
  const loadRef = useRef(load);
  loadRef.current = load;

  const loadData = useCallback(() => {
    const token = showing.current;
    if (!token.shown) return;
    void loadRef.current((a) => {
      if (token.shown) dispatch(a);
    });
  }, []);

  // A layout effect, so the load has started (and the Loading state is set) before the first
  // frame is painted.
  useLayoutEffect(() => {
    const token = { shown: true };
    showing.current = token;
    loadData();
    return () => {
      token.shown = false;
    };
  }, [loadData]);

  return [state, loadData];
}
