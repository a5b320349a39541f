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
import { useRef, useState } from 'react';

import { useServices } from '../../ui/services';
import { ScreenStore, useScreenStore, type ScreenHost } from '../../ui/screenState';
import { siteGeneration } from '../../ui/siteSwitch';
import { useSnackBar } from '../../ui/snackbar';
import { ChartAnim, ChartAnimController } from './chartAnimation';
import {
  FrmMainState,
  INITIAL_MAIN_STATE,
  LiveDeps,
  _loadCounts,
  _loadHourlyCounts,
} from './frmMainState';

export const REFRESH_MS = 60_000;

export interface LiveCounts {
  /**
   * The dashboard's state. Its pieces subscribe to the fields they draw, so an applied hourly
   * reply redraws the chart panel, not every piece of the dashboard, which keeps the first frames
   * of the reveal short.
   */
  store: ScreenStore<FrmMainState>;
  /** The host of the dashboard's current showing, for its presses. */
  host: () => ScreenHost<FrmMainState>;
  /** Exactly 24 slots, created once and written in place; the chart holds this very list. */
  _hourlyCounts: readonly number[];
  /** The reveal's own time, 0 to 1, linear; restarted by every applied hourly reply. */
  _chartAnimController: ChartAnimController;
  /** The eased view of the controller: the reveal's progress. */
  _chartAnim: ChartAnim;
}

export function useLiveCounts(): LiveCounts {
  const services = useServices();
  const snackBar = useSnackBar();
  const [slots] = useState<number[]>(() => new Array<number>(24).fill(0));
  const [controller] = useState(() => new ChartAnimController());

  // The latest services for the loads, which outlive the render that started them.
  const latest = useRef({ services, snackBar });
  latest.current = { services, snackBar };
  const deps = (): LiveDeps => ({
    session: latest.current.services.stores.session,
    request: () => latest.current.services.request(),
    showMessage: (text) => latest.current.snackBar.show(text),
    now: () => Date.now(),
  });

  const { store, host: showing } = useScreenStore(
    () => INITIAL_MAIN_STATE,
    (host) => {
      const chart = { slots, restart: () => controller.restart() };
      // A load applies its reply only while the session holds the site it read its values for:
      // a switch to another saved site moves the generation on before its first write.
      const screen = host;
      const siteHost = (): ScreenHost<FrmMainState> => {
        const site = siteGeneration();
        const same = () => siteGeneration() === site;
        return {
          get: () => screen.get(),
          isShown: () => screen.isShown() && same(),
          update: (change) => {
            if (same()) screen.update(change);
          },
        };
      };
      const lifecycle = latest.current.services.lifecycle;
      let inBackground = false;
      // Declared before the lifecycle listener that restarts it can run.
      let _refreshTimer: ReturnType<typeof setInterval> | undefined;
      const _tick = () => {
        if (!(inBackground && lifecycle.timersStopInBackground))
          void _loadCounts(siteHost(), deps());
      };
      const unsubscribe = lifecycle.subscribe((state) => {
        if (state === 'background') inBackground = true;
        if (state !== 'active' || !inBackground) return;
        inBackground = false;
        if (lifecycle.timersStopInBackground) {
          clearInterval(_refreshTimer);
          _refreshTimer = setInterval(_tick, REFRESH_MS);
        }
        void _loadCounts(siteHost(), deps(), { notify: true });
        void _loadHourlyCounts(siteHost(), deps(), chart);
      });
      void _loadCounts(siteHost(), deps());
      void _loadHourlyCounts(siteHost(), deps(), chart);
      _refreshTimer = setInterval(_tick, REFRESH_MS);

      return () => {
        unsubscribe();
        clearInterval(_refreshTimer);
        controller.dispose();
      };
    },
  );

  return {
    store,
    host: showing,
    _hourlyCounts: slots,
    _chartAnimController: controller,
    _chartAnim: controller.view,
  };
}
