// The dashboard's live part: the four meal counts, the 24 hourly slots, the minute refresh, the
// return-to-foreground handling and the chart's reveal animation.
//
// Order matters here. On the first showing: observe the lifecycle, create the animation, start
// the count load, start the hourly load, then start the 60 s timer (first tick 60 s later,
// counts only). On disposal: stop observing the lifecycle, cancel the timer, dispose the
// animation. A return to the foreground is the state "active" after "background": iOS also
// passes "inactive" on the way back from Control Center, a pulled-down notification or a system
// prompt, without the app having left. On a phone the timer stands still in the background and
// fires once, overdue, on the return: there the return's count load stands for that tick, and
// the timer starts again from it. Loads are neither serialised nor cancelled; each applies its own reply when it
// arrives (the last one wins), and only after its reply was decoded is it checked that the
// dashboard is still shown, so a reply after disposal never touches state.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useServices } from '../../ui/services';
import { useSnackBar } from '../../ui/snackbar';
import {
  applyHourly,
  fetchHourlyCounts,
  fetchMealCounts,
  readCustomerParams,
} from '../../server/requests';
import { ChartAnim, ChartAnimController } from './chartAnimation';

export const REFRESH_MS = 60_000;

export interface LiveCounts {
  _breakfastCount: bigint;
  _lunchCount: bigint;
  _dinnerCount: bigint;
  _totalCount: bigint;
  _countsLoading: boolean;
  /** Exactly 24 slots, created once and written in place; the chart holds this very list. */
  _hourlyCounts: readonly number[];
  /** `_hourlyLoading` and the count of applied replies, read by the chart panel (`useHourly`). */
  _hourly: HourlySource;
  /** The reveal's own time, 0 to 1, linear; restarted by every applied hourly reply. */
  _chartAnimController: ChartAnimController;
  /** The eased view of the controller: the reveal's progress. */
  _chartAnim: ChartAnim;
}

/** The text of the update message shown when the app returns to the foreground. */
export function countsMessage(c: {
  breakfast: bigint;
  lunch: bigint;
  dinner: bigint;
  total: bigint;
}): string {
  return `식수 현황 업데이트  조식 ${c.breakfast} · 중식 ${c.lunch} · 석식 ${c.dinner} · 합계 ${c.total}`;
}

interface CountsState {
  _breakfastCount: bigint;
  _lunchCount: bigint;
  _dinnerCount: bigint;
  _totalCount: bigint;
  _countsLoading: boolean;
}

export interface HourlyState {
  _hourlyLoading: boolean;
  /** Counts the applied hourly replies: the chart recomputes its figures when this moves. */
  _hourlyApplied: number;
}

/**
 * The hourly fields of the dashboard state. Only the chart panel draws them, so it alone
 * subscribes: an applied hourly reply redraws the panel, not every piece of the dashboard, which
 * keeps the first frames of the reveal short.
 */
export class HourlySource {
  private state: HourlyState = { _hourlyLoading: true, _hourlyApplied: 0 };
  private listeners = new Set<() => void>();

  get = (): HourlyState => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  update(next: (s: HourlyState) => HourlyState): void {
    const n = next(this.state);
    if (n === this.state) return;
    this.state = n;
    for (const l of this.listeners) l();
  }
}

export function useHourly(source: HourlySource): HourlyState {
  return useSyncExternalStore(source.subscribe, source.get);
}

export function useLiveCounts(): LiveCounts {
  const services = useServices();
  const snackBar = useSnackBar();

  const [counts, setCounts] = useState<CountsState>({
    _breakfastCount: 0n,
    _lunchCount: 0n,
    _dinnerCount: 0n,
    _totalCount: 0n,
    _countsLoading: true,
  });
  const [hourly] = useState(() => new HourlySource());
  const [slots] = useState<number[]>(() => new Array<number>(24).fill(0));
  const shown = useRef(false);
  const [controller] = useState(() => new ChartAnimController());

  // The latest services for the loads, which outlive the render that started them.
  const deps = useRef({ services, snackBar });
  deps.current = { services, snackBar };

  useEffect(() => {
    shown.current = true;

    const _loadCounts = async ({ notify = false }: { notify?: boolean } = {}) => {
      try {
        const { services: s, snackBar: bar } = deps.current;
        const params = await readCustomerParams(s.stores.session);
        const outcome = await fetchMealCounts(params, s.request());
        if (outcome.kind === 'status') return;
        if (outcome.kind === 'failed') throw new Error(outcome.message);
        if (!shown.current) return;
        const c = outcome.value;
        setCounts({
          _breakfastCount: c.breakfast,
          _lunchCount: c.lunch,
          _dinnerCount: c.dinner,
          _totalCount: c.total,
          _countsLoading: false,
        });
        if (notify) bar.show(countsMessage(c));
      } catch {
        // The dashboard's loads fail silently: the counts keep their values, the "-" ends.
        if (shown.current)
          setCounts((c) => (c._countsLoading ? { ...c, _countsLoading: false } : c));
      }
    };

    const _loadHourlyCounts = async () => {
      try {
        const { services: s } = deps.current;
        const params = await readCustomerParams(s.stores.session);
        const outcome = await fetchHourlyCounts(params, s.request());
        if (outcome.kind === 'status') return;
        if (outcome.kind === 'failed') throw new Error(outcome.message);
        if (!shown.current) return;
        // Written in place and the reveal restarted in the same turn: no frame sees half of it.
        applyHourly(slots, outcome.value.hourly);
        hourly.update((h) => ({ _hourlyLoading: false, _hourlyApplied: h._hourlyApplied + 1 }));
        controller.restart();
      } catch {
        if (shown.current)
          hourly.update((h) => (h._hourlyLoading ? { ...h, _hourlyLoading: false } : h));
      }
    };

    const lifecycle = deps.current.services.lifecycle;
    let inBackground = false;
    const _tick = () => {
      if (!(inBackground && lifecycle.timersStopInBackground)) void _loadCounts();
    };
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'background') inBackground = true;
      if (state !== 'active' || !inBackground) return;
      inBackground = false;
      if (lifecycle.timersStopInBackground) {
        clearInterval(_refreshTimer);
        _refreshTimer = setInterval(_tick, REFRESH_MS);
      }
      void _loadCounts({ notify: true });
      void _loadHourlyCounts();
    });
    void _loadCounts();
    void _loadHourlyCounts();
    let _refreshTimer = setInterval(_tick, REFRESH_MS);

    return () => {
      shown.current = false;
      unsubscribe();
      clearInterval(_refreshTimer);
      controller.dispose();
    };
  }, [controller, slots, hourly]);

  return {
    ...counts,
    _hourlyCounts: slots,
    _hourly: hourly,
    _chartAnimController: controller,
    _chartAnim: controller.view,
  };
}
