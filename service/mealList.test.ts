// The meal list reply is built a slice of rows at a time; sliced or not, it is the same JSON, and
// the counts kept beside the table agree with counting the table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildMealList } from './api';
import { readConfig } from './config';
import { Customer, openDatabase, Store } from './db';
import { demoCustomers } from './service';

const DAY = '2026-03-10';
let dataDir: string;
let store: Store;
let demo: Customer;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-list-'));
  store = new Store(openDatabase(dataDir));
  store.seedCustomers(demoCustomers(readConfig({}, [])), new Date(2026, 2, 10));
  demo = store.customer('RS001', 'A1')!;
  store.mealCounts(demo, DAY);
  // Uses with the very same time, so that slices end between rows of one second.
  for (let i = 0; i < 5; i++)
    store.addMealUse(
      demo,
      { usedAt: `${DAY} 12:00:00`, posno: `POS-0${i}`, mealtype: '중식' },
      i / 5,
    );
});

afterAll(() => {
  store.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const text = (j: { chunks: readonly Buffer[] }) => Buffer.concat(j.chunks).toString('utf8');

test.each([1, 2, 7, 2_000])('slices of %i rows give the reply built in one piece', async (rows) => {
  const list = store.mealList(demo, DAY);
  expect(text(await buildMealList(store, demo, DAY, rows))).toBe(
    JSON.stringify({ date: DAY, count: list.length, list }),
  );
});

test('the counts kept while uses are written are those of the table', () => {
  const fresh = new Store(store.db);
  expect([store.mealCounts(demo, DAY), store.hourly(demo, DAY)]).toEqual([
    fresh.mealCounts(demo, DAY),
    fresh.hourly(demo, DAY),
  ]);
  expect(store.hourly(demo, DAY)[12]).toBeGreaterThanOrEqual(5);
});
