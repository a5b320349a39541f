// The demo service's days before today: how full a day of the history is, and the prices per meal.
//
// A past day is planned as today's is (seed.ts), only its size follows the calendar: weekdays
// full, Saturdays and Sundays light, public holidays lighter still. The history reaches back
// HISTORY_DAYS days; a day before it is an empty day, a day after today is never answered.
import { rngFor } from './seed';

/** Days before today that the service keeps a history for (more than three months). */
export const HISTORY_DAYS = 120;

// Public holidays: the fixed days of the solar calendar, and the lunar ones (설날, 추석, 부처님오신날,
// with their substitute days) of the years the demo runs in.
const SOLAR_HOLIDAYS = ['01-01', '03-01', '05-05', '06-06', '08-15', '10-03', '10-09', '12-25'];
const LUNAR_HOLIDAYS = new Set([
  '2025-01-28',
  '2025-01-29',
  '2025-01-30',
  '2025-03-03',
  '2025-05-06',
  '2025-10-05',
  '2025-10-06',
  '2025-10-07',
  '2025-10-08',
  '2026-02-16',
  '2026-02-17',
  '2026-02-18',
  '2026-05-24',
  '2026-05-25',
  '2026-09-24',
  '2026-09-25',
  '2026-09-26',
  '2027-02-06',
  '2027-02-07',
  '2027-02-08',
  '2027-02-09',
  '2027-05-13',
  '2027-09-14',
  '2027-09-15',
  '2027-09-16',
  '2028-01-26',
  '2028-01-27',
  '2028-01-28',
  '2028-05-02',
  '2028-10-02',
  '2028-10-03',
  '2028-10-04',
  '2028-10-05',
]);

export function isPublicHoliday(day: string): boolean {
  return SOLAR_HOLIDAYS.includes(day.slice(5)) || LUNAR_HOLIDAYS.has(day);
}

function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** How full a past day is against a working day: 1 on weekdays, light at weekends and on holidays. */
export function dayShare(day: string): number {
  if (isPublicHoliday(day)) return 0.12;
  const w = weekdayOf(day);
  if (w === 0) return 0.18;
  if (w === 6) return 0.35;
  return 1;
}

/** The first day of the history for today's day ("YYYY-MM-DD"). */
export function historyStart(today: string): string {
  const t = new Date(`${today}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() - HISTORY_DAYS);
  return t.toISOString().slice(0, 10);
}

/** Meals planned for a day: today as the settings say, a past day by its share of them. */
export function mealsOnDay(day: string, today: string, mealsPerDay: number): number {
  return day < today ? Math.round(mealsPerDay * dayShare(day)) : mealsPerDay;
}

export interface Prices {
  조식: number;
  중식: number;
  석식: number;
}

/** Won per meal of a customer: the same on every start, different from customer to customer. */
export function pricesOf(customerCode: string): Prices {
  const rng = rngFor('prices|' + customerCode);
  const step = (from: number, steps: number) => from + Math.floor(rng() * (steps + 1)) * 100;
  return { 조식: step(3000, 10), 중식: step(5500, 15), 석식: step(5000, 15) };
}

/** Every day of a month ("YYYY-MM") up to and including `last` ("YYYY-MM-DD"), in order. */
export function daysOfMonth(month: string, last: string): string[] {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const n = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const out: string[] = [];
  for (let d = 1; d <= n; d++) {
    const day = `${month}-${String(d).padStart(2, '0')}`;
    if (day > last) break;
    out.push(day);
  }
  return out;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** A "YYYY-MM-DD" that names a real day. */
export function isDayText(text: string): boolean {
  const r = DAY.exec(text);
  if (!r) return false;
  const t = new Date(Date.UTC(Number(r[1]), Number(r[2]) - 1, Number(r[3])));
  return t.toISOString().slice(0, 10) === text;
}

/** A "YYYY-MM" that names a real month. */
export function isMonthText(text: string): boolean {
  const r = MONTH.exec(text);
  return r !== null && Number(r[2]) >= 1 && Number(r[2]) <= 12 && Number(r[1]) >= 1;
}
