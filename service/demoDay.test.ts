// The demo day as it is kept in the database: written up to the clock, continued where it stood
// after a restart (no use twice, none skipped), and a database of whole days read as such.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from './config';
import { openDatabase, Store } from './db';
import { mealDay, roster } from './seed';
import { demoCustomers } from './service';

/**
 * Each test gets a new directory, but the stores opened within one test share it, which is what
 * makes the second open a restart.
 */
let dataDir: string;
beforeEach(() => (dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-day-'))));
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const DAY = '2026-03-10';
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m, 0);
/**
 * The comparisons below rely on mealDay and roster giving the same uses whenever they get the same
 * arguments.
 */
const plan = () => mealDay('RS001A1', DAY, 420, roster('RS001A1', 420)).map((u) => u.usedAt);

function open(now: Date, wholeToday = false): Store {
  const store = new Store(openDatabase(dataDir), { now: () => now, wholeToday });
  store.seedCustomers(demoCustomers(readConfig({}, [])), now);
  return store;
}

const times = (store: Store) =>
  store.mealList(store.customer('RS001', 'A1')!, DAY).map((r) => r.usedtime);

test.each([
  ['before breakfast', at(6, 30)],
  ['during lunch', at(12, 10)],
  ['after dinner', at(21, 0)],
])(
  '%s the day holds the planned uses up to the time, a restart later continues it',
  (_w, first) => {
    const a = open(first);
    // Both sides are fixed-width text, so string order is time order: at 12:10 the bound is
    // "2026-03-10 12:10:00", and a use at exactly that second is due.
    expect(times(a)).toEqual(
      plan().filter((t) => t <= `${DAY} ${first.toTimeString().slice(0, 8)}`),
    );
    a.db.close();
    const b = open(at(23, 59));
    // Comparing with the whole plan fails on a use written twice as well as on one skipped where
    // the first run stopped.
    expect(times(b)).toEqual(plan());
    b.db.close();
  },
);

test('the next day, the day before is whole even when it was last asked for in the morning', () => {
  const a = open(at(8));
  expect(times(a).length).toBeLessThan(plan().length);
  a.db.close();
  // The clock now stands on 11 March, while times still asks for the 10th.
  const b = open(new Date(2026, 2, 11, 8, 0, 0));
  expect(times(b)).toEqual(plan());
  b.db.close();
});

test('DEMO_DAY=whole writes today whole at any hour', () => {
  const a = open(at(3), true);
  expect(times(a)).toEqual(plan());
  a.db.close();
});

test('a database from before (days kept whole, no time column) keeps its days and adds none twice', () => {
  const a = open(at(23, 59));
  expect(times(a)).toEqual(plan());
  // Dropping upto leaves the older table form with the day already full, so reopening at 09:00
  // must keep the later uses too.
  a.db.exec('ALTER TABLE seeded_days DROP COLUMN upto');
  a.db.close();
  const b = open(at(9));
  expect(times(b)).toEqual(plan());
  b.db.close();
});
