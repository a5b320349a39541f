// The live feed brings in the day's planned meal uses as the clock reaches them, and, run always,
// extra ones stamped with the current time at any hour.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from './config';
import { Customer, openDatabase, Store } from './db';
import { startLiveFeed } from './liveFeed';
import { demoCustomers } from './service';
import { mealDay, roster } from './seed';
import { localDateTime, localDay } from './time';

/**
 * The tests that use this store share one database, so each case takes a day of its own from 10 to
 * 15 March and finds no uses left by another.
 */
let dataDir: string;
let store: Store;
let demo: Customer;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-feed-'));
  // The store's clock is the system's, which the tests below fake.
  store = new Store(openDatabase(dataDir));
  store.seedCustomers(demoCustomers(readConfig({}, [])), new Date(2026, 2, 10));
  demo = store.customer('RS001', 'A1')!;
});

afterAll(() => {
  store.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// A fake clock left installed would carry over into the next test.
afterEach(() => jest.useRealTimers());

/** Uses in the table for the day, counted without asking the store (which would catch the day up). */
const written = (day: string) =>
  store.db
    .prepare<[string], { usedAt: string }>(
      'SELECT used_at AS usedAt FROM meal_uses WHERE day = ? ORDER BY used_at',
    )
    .all(day)
    .map((r) => r.usedAt);

test.each([
  ['during lunch', new Date(2026, 2, 10, 12, 5, 0)],
  ['during breakfast', new Date(2026, 2, 11, 7, 30, 0)],
  ['as dinner begins', new Date(2026, 2, 12, 16, 55, 0)],
])('%s the planned uses arrive as their time comes, none ahead of it', (_what, start) => {
  // The fake clock replaces Date as well as the timers, so the store's time and the feed's ticks
  // advance together. It must be in place before the feed starts, because startLiveFeed schedules
  // its first tick at once.
  jest.useFakeTimers({ now: start });
  const day = localDay(start);
  const plan = mealDay('RS001A1', day, 420, roster('RS001A1', 420)).map((u) => u.usedAt);
  const due = (t: Date) => plan.filter((u) => u <= localDateTime(t));
  // Asking for the counts writes the day up to the start time, so whatever appears later came from
  // the feed's ticks.
  store.mealCounts(demo, day);
  expect(written(day)).toEqual(due(start));
  const feed = startLiveFeed(store, demo, 'meals');
  for (let minute = 1; minute <= 15; minute++) {
    jest.advanceTimersByTime(60_000);
    // What is written is the plan up to some moment within the last tick (3 to 10 s), no further.
    const w = written(day);
    // Being a prefix of the plan rules out duplicates, gaps and uses out of order.
    expect(w).toEqual(plan.slice(0, w.length));
    // The last tick is at most 10 s old. After the first minute from 12:05:00, everything due by
    // 12:05:50 must be there and nothing later than 12:06:00.
    expect(w.length).toBeGreaterThanOrEqual(due(new Date(Date.now() - 10_000)).length);
    expect(w.length).toBeLessThanOrEqual(due(new Date()).length);
  }
  feed.stop();
  // Without this, a window with no planned uses would let the test pass with nothing written by
  // the feed.
  expect(written(day).length).toBeGreaterThan(due(start).length);
});

test('run always, it also adds uses stamped now between meals, one every 3 to 10 s', () => {
  const start = new Date(2026, 2, 13, 16, 0, 0);
  jest.useFakeTimers({ now: start });
  const day = localDay(start);
  const before = store.mealCounts(demo, day);
  const feed = startLiveFeed(store, demo, 'always');
  jest.advanceTimersByTime(60_000);
  feed.stop();
  const after = store.mealCounts(demo, day);
  // 16:00 is nearest to dinner.
  const added = (after.get('석식') ?? 0) - (before.get('석식') ?? 0);
  // In 60 s, gaps of 10 s give 6 ticks and gaps of 3 s give 20, with one use per tick.
  expect(added).toBeGreaterThanOrEqual(6);
  expect(added).toBeLessThanOrEqual(20);
  expect(written(day).filter((u) => u > `${day} 16:00:00`)).toHaveLength(added);
});

test.each([
  ['between meals', new Date(2026, 2, 14, 15, 0, 0), 'meals'],
  ['when switched off', new Date(2026, 2, 15, 12, 0, 0), 'off'],
] as const)('%s it adds nothing', (_what, start, mode) => {
  jest.useFakeTimers({ now: start });
  const day = localDay(start);
  // This call catches the day up to the start. The count afterwards goes through written, because
  // asking the store again at 12:01 could itself add planned lunch uses and blame them on a feed
  // that is off.
  const before = store.mealList(demo, day).length;
  const feed = startLiveFeed(store, demo, mode);
  jest.advanceTimersByTime(60_000);
  feed.stop();
  expect(written(day).length).toBe(before);
});

test("a write that fails is said once with SQLite's code, and the feed resumes when writing works again", () => {
  jest.useFakeTimers();
  let diskFull = true;
  const added: string[] = [];
  const store = {
    ensureDay: () => undefined,
    addMealUse: (_c: Customer, use: { usedAt: string }) => {
      if (diskFull)
        throw Object.assign(new Error('database or disk is full'), {
          name: 'SqliteError',
          code: 'SQLITE_FULL',
        });
      added.push(use.usedAt);
    },
  } as unknown as Store;
  const lines: string[] = [];
  const feed = startLiveFeed(
    store,
    demo,
    'always',
    () => new Date(2026, 2, 14, 12, 0, 0),
    (l) => lines.push(l),
  );
  // Fake timers run the ticks inside this call, so an error escaping one would surface here.
  expect(() => jest.advanceTimersByTime(60_000)).not.toThrow();
  // At least six writes fail in this minute, yet one line is logged because the reason stays the
  // same.
  expect(lines).toEqual([
    'live feed: a meal use could not be written (SQLITE_FULL: database or disk is full); trying again with the next one',
  ]);
  diskFull = false;
  jest.advanceTimersByTime(60_000);
  feed.stop();
  // The number skipped varies with the random gaps, so only its form is checked.
  expect(lines[1]).toMatch(/^live feed: writing meal uses again \(\d+ skipped\)$/);
  expect(added.length).toBeGreaterThanOrEqual(6);
});
