// The month's settlement as the screen and its file show it: the days with their weekday, the
// companies, the month's totals and, where the service gives prices, the amounts. Exact integers
// throughout (bigint): a month of a large site runs past what a double holds in won.
import { weekday, weekdayName } from '../../protocol/calendar';
import type { MealTriple, MonthReply } from '../../protocol/requests';

export const MEAL_NAMES = ['조식', '중식', '석식'] as const;

export interface DayRow {
  date: string;
  /** "01 (월)"; the date as sent when it names no day. */
  label: string;
  /** 6 Saturday, 0 Sunday, else null: the rows marked as the weekend. */
  weekend: 0 | 6 | null;
  counts: readonly bigint[];
  total: bigint;
}

export interface CompanyRow {
  name: string;
  counts: readonly bigint[];
  total: bigint;
  /** The company's meals at the prices, or null without prices. */
  amount: bigint | null;
}

export interface MonthModel {
  days: DayRow[];
  companies: CompanyRow[];
  /** The month's meals per type (조식, 중식, 석식) and in all, the sum of the days. */
  counts: readonly bigint[];
  total: bigint;
  /** Won per meal, or null when the reply gave no prices. */
  prices: readonly bigint[] | null;
  /** The month's amount per type and in all, or null without prices. */
  amounts: readonly bigint[] | null;
  amount: bigint | null;
  /** Nothing was eaten all month: the screen shows the empty message. */
  empty: boolean;
}

function triple(m: MealTriple): bigint[] {
  return [m.breakfast, m.lunch, m.dinner];
}

function priced(counts: readonly bigint[], prices: readonly bigint[]): bigint {
  return counts.reduce((sum, n, i) => sum + n * prices[i]!, 0n);
}

function dayLabel(date: string): string {
  const name = weekdayName(date);
  return name === '' ? date : `${date.slice(8)} (${name})`;
}

export function monthModel(reply: MonthReply): MonthModel {
  const prices = reply.prices ? triple(reply.prices) : null;
  const counts = [0n, 0n, 0n];
  let total = 0n;
  const days = reply.days.map((d): DayRow => {
    const c = triple(d.meals);
    c.forEach((n, i) => (counts[i] = counts[i]! + n));
    total += d.total;
    const w = weekday(d.date);
    return {
      date: d.date,
      label: dayLabel(d.date),
      weekend: w === 0 || w === 6 ? w : null,
      counts: c,
      total: d.total,
    };
  });
  const companies = reply.companies.map((c): CompanyRow => {
    const cc = triple(c.meals);
    return {
      name: c.cName,
      counts: cc,
      total: c.total,
      amount: prices ? priced(cc, prices) : null,
    };
  });
  const amounts = prices ? counts.map((n, i) => n * prices[i]!) : null;
  return {
    days,
    companies,
    counts,
    total,
    prices,
    amounts,
    amount: amounts ? amounts.reduce((a, b) => a + b, 0n) : null,
    empty: total === 0n && companies.every((c) => c.total === 0n),
  };
}

/** "2027년 1월" of "2027-01". */
export function monthTitle(month: string): string {
  return `${month.slice(0, 4)}년 ${Number(month.slice(5, 7))}월`;
}
