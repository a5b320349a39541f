// The live feed: while a meal window is open, a POS terminal reports a new meal use every few
// seconds, stamped with the current time, so the dashboard's minute refresh has something to show.
import type { LiveFeedMode } from './config';
import type { Customer, Store } from './db';
import { nearestMeal, openMeal } from './seed';
import { localDateTime, minuteOfDay } from './time';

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
  const tick = () => {
    try {
      const t = now();
      const minute = minuteOfDay(t);
      const meal = openMeal(minute) ?? (mode === 'always' ? nearestMeal(minute) : undefined);
      if (meal) {
        store.addMealUse(
          customer,
          { usedAt: localDateTime(t), posno: meal.pos[Math.floor(Math.random() * meal.pos.length)]!, mealtype: meal.type },
          Math.random(),
        );
      }
    } catch (e) {
      // A failed insert (the database busy in another process, say) skips one use; it must not
      // take the service down with it.
      log(`live feed: ${e instanceof Error ? e.message : String(e)}`);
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
