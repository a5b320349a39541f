// The live feed adds meal uses at the current time while a meal window is open, and only then.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from './config';
import { Customer, openDatabase, Store } from './db';
import { startLiveFeed } from './liveFeed';
import { demoCustomers } from './service';
import { localDay } from './time';

let dataDir: string;
let store: Store;
let demo: Customer;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-feed-'));
  store = new Store(openDatabase(dataDir));
  store.seedCustomers(demoCustomers(readConfig({}, [])), new Date(2026, 2, 10));
  demo = store.customer('RS001', 'A1')!;
});

afterAll(() => {
  store.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => jest.useRealTimers());

test.each([
  ['during lunch', new Date(2026, 2, 10, 12, 5, 0), 'meals', '중식'],
  ['during breakfast', new Date(2026, 2, 11, 7, 30, 0), 'meals', '조식'],
  ['between meals, when asked to run always', new Date(2026, 2, 12, 16, 0, 0), 'always', '석식'],
] as const)('%s it adds uses stamped now, of the meal that is on', (_what, now, mode, meal) => {
  jest.useFakeTimers();
  const day = localDay(now);
  const stamped = () =>
    store
      .mealList(demo, day)
      .filter((r) => r.usedtime === `${day} ${now.toTimeString().slice(0, 8)}`).length;
  const before = store.mealCounts(demo, day);
  const stampedBefore = stamped();
  const feed = startLiveFeed(store, demo, mode, () => now);
  jest.advanceTimersByTime(60_000);
  feed.stop();
  const after = store.mealCounts(demo, day);
  const added = (after.get(meal) ?? 0) - (before.get(meal) ?? 0);
  // One use every 3 to 10 seconds.
  expect(added).toBeGreaterThanOrEqual(6);
  expect(added).toBeLessThanOrEqual(20);
  expect(stamped() - stampedBefore).toBe(added);
});

test.each([
  ['between meals', new Date(2026, 2, 13, 15, 0, 0), 'meals'],
  ['when switched off', new Date(2026, 2, 13, 12, 0, 0), 'off'],
] as const)('%s it adds nothing', (_what, now, mode) => {
  jest.useFakeTimers();
  const day = localDay(now);
  const before = store.mealList(demo, day).length;
  const feed = startLiveFeed(store, demo, mode, () => now);
  jest.advanceTimersByTime(60_000);
  feed.stop();
  expect(store.mealList(demo, day).length).toBe(before);
});

test("a write that fails is said once with SQLite's code, and the feed resumes when writing works again", () => {
  jest.useFakeTimers();
  let diskFull = true;
  const added: string[] = [];
  const store = {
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
  expect(() => jest.advanceTimersByTime(60_000)).not.toThrow();
  expect(lines).toEqual([
    'live feed: a meal use could not be written (SQLITE_FULL: database or disk is full); trying again with the next one',
  ]);
  diskFull = false;
  jest.advanceTimersByTime(60_000);
  feed.stop();
  expect(lines[1]).toMatch(/^live feed: writing meal uses again \(\d+ skipped\)$/);
  expect(added.length).toBeGreaterThanOrEqual(6);
});
