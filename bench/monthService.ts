// The demo service's month settlement of a large site: 31 days of about 10,000 meal uses each
// (a working day of 13,000; weekends and holidays lighter), asked through the request handler.
//   - first: the month's days are planned, written and counted (once per day, ever);
//   - again: the same month from day_counts, by its key (goal: under 200 ms);
//   - baseline: today's meal counts request of the same site (a tally kept in memory).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API } from '../service/api';
import { openDatabase, Store } from '../service/db';
import { PATHS } from '../src/protocol/requests';

const RUNS = 15;

async function time(f: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-month-bench-'));
  try {
    // The last day of a 31-day month, late: the whole month is past or written.
    const now = () => new Date(2026, 11, 31, 23, 0, 0);
    const store = new Store(openDatabase(dir), { now, wholeToday: true });
    store.seedCustomers(
      [
        {
          login: { customerCode: 'BIG0001', userId: 'admin', password: 'bench-only' },
          company: '대형 사업장',
          userName: '벤치',
          tel: '',
          mealsPerDay: 13_000,
          partners: 0,
        },
      ],
      now(),
    );
    const ctx = { store, now };
    const month = API.get(PATHS.month)!;
    const counts = API.get(PATHS.mealCounts)!;
    const monthParams = new Map([
      ['code', 'BIG00'],
      ['index', '01'],
      ['month', '2026-12'],
    ]);
    const site = new Map([
      ['code', 'BIG00'],
      ['index', '01'],
    ]);
    const first = await time(() => month(monthParams, ctx));
    const uses = (store.db.prepare('SELECT COUNT(*) AS n FROM meal_uses').get() as { n: number }).n;
    const again: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      again.push(await time(() => month(monthParams, ctx)));
      base.push(await time(() => counts(site, ctx)));
    }
    console.log(`month of 31 days, ${uses} meal uses (${Math.round(uses / 31)} a day on average)`);
    console.log(`first (days written and counted)  ${first.toFixed(1)} ms`);
    console.log(
      `again (day_counts by its key)     ${median(again).toFixed(2)} ms  (goal < 200 ms)`,
    );
    console.log(`baseline: today's meal counts     ${median(base).toFixed(2)} ms`);
    store.db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
