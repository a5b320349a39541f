import { applyChange, hostFor, ScreenStore } from './screenState';

interface S {
  _loading: boolean;
  _error: string;
  _n: bigint;
}
const initial: S = { _loading: false, _error: '', _n: 0n };

describe('a screen store', () => {
  test.each<[string, Parameters<typeof applyChange<S>>[1], boolean]>([
    ['the same values', { _loading: false, _error: '' }, false],
    ['an equal bigint', { _n: 0n }, false],
    ['one field that differs', { _error: 'x' }, true],
    ['a function of the state', (s) => ({ _n: s._n + 1n }), true],
    ['a function giving the same value', (s) => ({ _n: s._n }), false],
  ])('%s: redraws only when a field takes another value', (_, change, redraws) => {
    const store = new ScreenStore(initial);
    const redraw = jest.fn();
    store.subscribe(redraw);
    store.update(change);
    expect(redraw).toHaveBeenCalledTimes(redraws ? 1 : 0);
    expect(store.get() === initial).toBe(!redraws);
  });

  test('a host drops every update once its showing has ended, and a later showing writes again', () => {
    const store = new ScreenStore(initial);
    const first = { shown: true };
    const late = hostFor(store, first);
    late.update({ _loading: true });
    first.shown = false;
    late.update({ _loading: false, _error: '늦은 응답' });
    expect(late.isShown()).toBe(false);
    expect(store.get()).toEqual({ ...initial, _loading: true });
    hostFor(store, { shown: true }).update({ _error: '새로' });
    expect(store.get()._error).toBe('새로');
  });
});
