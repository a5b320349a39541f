// The demo service's history and month settlement, read through the app's own requests, so the
// service answers what the client reads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memoryStores } from '../test/memoryStores';
import { readFeatures } from '../src/protocol/features';
import { displayText } from '../src/protocol/fields';
import type { Outcome } from '../src/protocol/outcome';
import type { RequestDeps } from '../src/protocol/request';
import {
  customerCode,
  fetchHourlyCounts,
  fetchMealCounts,
  fetchMealList,
  fetchMonth,
  signIn,
} from '../src/protocol/requests';
import { writeSignInReply } from '../src/protocol/session';
import { readConfig } from './config';
import { dayShare, historyStart, isPublicHoliday, pricesOf } from './history';
import { RunningService, startService } from './service';

// A Tuesday in March: the month so far holds a public holiday (03-01, a Sunday) and a weekend.
const clock = new Date(2026, 2, 10, 12, 34, 56);
/**
 * The requests spread this pair, while `pricesOf` and `customerCode` take the two joined as
 * `RS001A1`; changing one means changing those literals too.
 */
const site = { code: 'RS001', index: 'A1' };
let service: RunningService;
let deps: RequestDeps;
let dataDir: string;

// Port 0 lets the system pick a free port, so the base URL is known only once the service has
// started. The fixed `now` makes 2026-03-10 today for every test, whatever day they run on.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mensalo-history-'));
  const config = readConfig({ PORT: '0', LIVE_FEED: '0', DATA_DIR: dataDir }, []);
  service = await startService({ ...config, dataDir }, { now: () => clock });
  deps = { baseUrl: service.url, fetch: (u, i) => globalThis.fetch(u, i) };
});

afterAll(async () => {
  // The service goes first, since its data lives in the directory removed next.
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Unwraps a reply that must succeed; any other outcome fails the test with its full content in the
 * message.
 */
function ok<T>(o: Outcome<T>): T {
  if (o.kind !== 'ok') throw new Error(JSON.stringify(o));
  return o.value;
}

test('the sign-in declares both features, and the client stores them', async () => {
  const reply = ok(await signIn({ name: 'admin', pass: 'demo1234', ...site }, deps));
  const stores = memoryStores();
  await writeSignInReply(reply, customerCode('RS001A1'), stores);
  expect(await readFeatures(stores.session)).toEqual({ date: true, month: true });
});

test("a past day's counts, hourly counts and list agree, and it is the day asked for", async () => {
  const date = '2026-03-06';
  const counts = ok(await fetchMealCounts({ ...site, date }, deps));
  const hourly = ok(await fetchHourlyCounts({ ...site, date }, deps));
  const list = ok(await fetchMealList({ ...site, date }, deps));
  expect(list.date).toBe(date);
  // The request can succeed while the list inside it did not parse as a whole, so this second
  // check is needed; it also narrows the type for the lines below.
  if (!list.list.ok) throw new Error(list.list.message);
  // Counts are bigint and `toBe` does not equate 5n with 5, hence the conversion.
  expect(list.count).toBe(BigInt(list.list.items.length));
  expect(counts.total).toBe(list.count);
  // A past day is whole: dinner ran to 19:00.
  expect(counts.dinner).toBeGreaterThan(0n);
  const perHour = (hourly.hourly as number[]).reduce((a, b) => a + b, 0);
  expect(BigInt(perHour)).toBe(counts.total);
  expect(list.list.items.every((r) => displayText(r, 'usedtime').startsWith(date))).toBe(true);
  // Today's requests still answer today.
  expect(ok(await fetchMealList(site, deps)).date).toBe('2026-03-10');
});

// Tomorrow is a real day but lies after the fixed clock. For 2026-02-30, `isDayText` gets
// 2026-03-02 back from the date rollover, which differs from the text; 20260306 already fails its
// pattern.
test.each([
  ['tomorrow', '2026-03-11', 400],
  ['no real day', '2026-02-30', 400],
  ['another form', '20260306', 400],
])('a day that is %s is refused', async (_what, date, status) => {
  const r = await fetchMealList({ ...site, date }, deps);
  expect(r).toMatchObject({ kind: 'status', status });
});

test('a day before the history is an empty day', async () => {
  const date = '2025-11-01';
  // 120 days before 2026-03-10 is 2025-11-10, so the day asked for lies nine days too early.
  // Zero-padded dates compare correctly as plain strings.
  expect(date < historyStart('2026-03-10')).toBe(true);
  const list = ok(await fetchMealList({ ...site, date }, deps));
  expect(list).toEqual({ date, count: 0n, list: { ok: true, items: [] } });
  expect(ok(await fetchMealCounts({ ...site, date }, deps)).total).toBe(0n);
});

test('the month: every day up to today, companies and prices that add up', async () => {
  const month = ok(await fetchMonth({ ...site, month: '2026-03' }, deps));
  expect(month.days.map((d) => d.date)).toEqual(
    Array.from({ length: 10 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`),
  );
  for (const d of month.days)
    expect(d.meals.breakfast + d.meals.lunch + d.meals.dinner).toBe(d.total);
  const dayTotal = month.days.reduce((n, d) => n + d.total, 0n);
  const companyTotal = month.companies.reduce((n, c) => n + c.total, 0n);
  expect(companyTotal).toBe(dayTotal);
  expect(month.companies.map((c) => c.cName)).toContain('한빛정밀');
  // Most meals first.
  const totals = month.companies.map((c) => c.total);
  // Sorting a copy matters: `sort` works in place and would otherwise compare the array with
  // itself. The comparator returns plain numbers because subtracting bigints gives a bigint, which
  // `sort` cannot use. Equal totals may stand in either order.
  expect([...totals].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))).toEqual(totals);
  const p = pricesOf('RS001A1');
  expect(month.prices).toEqual({
    breakfast: BigInt(p.조식),
    lunch: BigInt(p.중식),
    dinner: BigInt(p.석식),
  });
  // A day of the month agrees with that day's own counts; today is counted as it stands.
  const sixth = ok(await fetchMealCounts({ ...site, date: '2026-03-06' }, deps));
  // Days start at index 0, so 5 is the 6th and 9 is today, the 10th.
  expect(month.days[5]!.total).toBe(sixth.total);
  expect(month.days[9]!.total).toBe(ok(await fetchMealCounts(site, deps)).total);

  // Weekdays fuller than the weekend, the holiday lighter still.
  const total = (day: string) => month.days.find((d) => d.date === day)!.total;
  // This day is also a Sunday, and `dayShare` tests holidays before weekdays, so it gets 0.12
  // rather than 0.18. Out of 1000 planned meals, Friday the 6th would have 1000, Saturday the 7th
  // 350 and the holiday 120.
  expect(isPublicHoliday('2026-03-01')).toBe(true);
  expect(total('2026-03-07')).toBeLessThan(total('2026-03-06'));
  expect(total('2026-03-01')).toBeLessThan(total('2026-03-07'));
  expect(dayShare('2026-03-04')).toBe(1);
});

test('a month before the history is empty days; a later month is refused', async () => {
  const old = ok(await fetchMonth({ ...site, month: '2025-02' }, deps));
  // The whole month lies in the past, so it is not cut off at today as March is.
  expect(old.days).toHaveLength(28);
  expect(old.days.every((d) => d.total === 0n)).toBe(true);
  expect(old.companies).toEqual([]);
  expect(await fetchMonth({ ...site, month: '2026-04' }, deps)).toMatchObject({
    kind: 'status',
    status: 400,
  });
  expect(await fetchMonth({ ...site, month: '2026-13' }, deps)).toMatchObject({
    kind: 'status',
    status: 400,
  });
});

test("the month reads the days' counts by their key, not by a scan", () => {
  // SQLite only explains the query here without running it, so the rows stored do not matter. A
  // full read of the table would show as SCAN instead of SEARCH.
  const plan = service.store.db
    .prepare(
      `EXPLAIN QUERY PLAN SELECT day, mealtype, c_name, n FROM day_counts
        WHERE customer_id = 1 AND day >= '2026-03-01' AND day <= '2026-03-31' ORDER BY day`,
    )
    .all() as { detail: string }[];
  expect(plan.map((r) => r.detail).join('\n')).toMatch(/SEARCH day_counts USING PRIMARY KEY/);
});
