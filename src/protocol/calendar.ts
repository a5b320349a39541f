// Days and months as the wire writes them (YYYY-MM-DD, YYYY-MM), on the device's local calendar.
// Plain arithmetic on the numbers: no time zone or daylight-saving hour can shift a day.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "YYYY-MM" of a local date. */
export function monthText(d: Date): string {
  return dayText(d).slice(0, 7);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** Year, month (1-12) and day of a "YYYY-MM-DD" that names a real day, else null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const r = DAY.exec(text);
  if (!r) return null;
  const y = Number(r[1]);
  const m = Number(r[2]);
  const d = Number(r[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

/** Year and month (1-12) of a "YYYY-MM", else null. */
export function parseMonth(text: string): { y: number; m: number } | null {
  const r = MONTH.exec(text);
  if (!r) return null;
  const y = Number(r[1]);
  const m = Number(r[2]);
  return m >= 1 && m <= 12 ? { y, m } : null;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The day `n` days after `day` ("YYYY-MM-DD"; n may be negative). */
export function addDays(day: string, n: number): string {
  const p = parseDay(day);
  if (!p) return day;
  const t = new Date(Date.UTC(p.y, p.m - 1, p.d + n));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** The month `n` months after `month` ("YYYY-MM"). */
export function addMonths(month: string, n: number): string {
  const p = parseMonth(month);
  if (!p) return month;
  const i = p.y * 12 + (p.m - 1) + n;
  return `${Math.floor(i / 12)}-${pad2((i % 12) + 1)}`;
}

/** 0 Sunday .. 6 Saturday of a "YYYY-MM-DD", or -1 when it names no day. */
export function weekday(day: string): number {
  const p = parseDay(day);
  return p ? new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay() : -1;
}

const WEEKDAY_NAMES = ['일', '월', '화', '수', '목', '금', '토'];

/** The Korean one-letter name of the weekday ("월"), or '' for a text that names no day. */
export function weekdayName(day: string): string {
  return WEEKDAY_NAMES[weekday(day)] ?? '';
}
