// The live feed: the day's planned meal uses arrive as the clock reaches them (the POS terminals
// reporting the meals being served), so the dashboard's minute refresh has something to show
// during a meal window without any request asking. Run "always", it also reports an extra use
// stamped with the current time every few seconds, at any hour, for development between meals.
import type { LiveFeedMode } from './config';
import type { Customer, Store } from './db';
import { describeError } from './db';
import { nearestMeal, openMeal } from './seed';
import { localDateTime, localDay, minuteOfDay } from './time';

export interface LiveFeed {
  stop(): void;
}

const MIN_GAP_MS = 3_000;
const MAX_GAP_MS = 10_000;

export function startLiveFeed(
  store: Store,
  customer: Customer,
  mode: LiveFeedMode,
  now: () => Date = () => new Date(),
  log: (line: string) => void = () => {},
): LiveFeed {
  if (mode === 'off') return { stop() {} };
  let timer: NodeJS.Timeout | undefined;
  // A failure that lasts (a full disk) is said when it starts, when it changes and when it ends,
  // not every few seconds.
  let failing: string | undefined;
  let skipped = 0;
  const tick = () => {
    try {
      const t = now();
      store.ensureDay(customer, localDay(t));
      const meal =
        mode === 'always' ? (openMeal(minuteOfDay(t)) ?? nearestMeal(minuteOfDay(t))) : undefined;
      if (meal) {
        store.addMealUse(
          customer,
          {
            usedAt: localDateTime(t),
            posno: meal.pos[Math.floor(Math.random() * meal.pos.length)]!,
            mealtype: meal.type,
          },
          Math.random(),
        );
      }
      if (failing !== undefined) log(`live feed: writing meal uses again (${skipped} skipped)`);
      failing = undefined;
      skipped = 0;
    } catch (e) {
      // A failed insert (the disk full, the database busy in another process) skips one use; it
      // must not take the service down with it, and the next tick tries again.
      const why = describeError(e);
      skipped++;
      if (why !== failing)
        log(`live feed: a meal use could not be written (${why}); trying again with the next one`);
      failing = why;
    }
    schedule();
  };
  const schedule = () => {
    timer = setTimeout(tick, MIN_GAP_MS + Math.random() * (MAX_GAP_MS - MIN_GAP_MS));
    // The feed alone must not keep the process alive.
    timer.unref();
  };
  schedule();
  return {
    stop() {
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
