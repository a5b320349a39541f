// Retry-After of a reply: a number of seconds or an HTTP date, in the preferred form
// (IMF-fixdate, "Sun, 06 Nov 1994 08:49:37 GMT") or one of the two obsolete forms a recipient
// must still accept (RFC 850, "Sunday, 06-Nov-94 08:49:37 GMT"; asctime, "Sun Nov  6 08:49:37 1994").
//
// The dates are read here rather than by Date.parse, which takes many other texts for dates
// ("1" is a year to V8) and reads differently on each engine the app runs on.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

interface DateParts {
  year: number;
  month: string;
  day: string;
  time: string[];
}

const FORMS: { pattern: RegExp; parts(m: string[], now: number): DateParts }[] = [
  {
    pattern: new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`),
    parts: (m) => ({ day: m[1]!, month: m[2]!, year: Number(m[3]), time: m.slice(4) }),
  },
  {
    pattern: new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`),
    parts: (m, now) => {
      // A two-digit year more than 50 years ahead is the latest past year with those digits.
      const thisYear = new Date(now).getUTCFullYear();
      let year = Math.floor(thisYear / 100) * 100 + Number(m[3]);
      if (year > thisYear + 50) year -= 100;
      return { day: m[1]!, month: m[2]!, year, time: m.slice(4) };
    },
  },
  {
    pattern: new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`),
    parts: (m) => ({ month: m[1]!, day: m[2]!, year: Number(m[6]), time: m.slice(3, 6) }),
  },
];

/** An HTTP date as milliseconds since 1970 (UTC), or null when the text is none. */
export function parseHttpDate(text: string, now: number): number | null {
  for (const form of FORMS) {
    const m = form.pattern.exec(text);
    if (m === null) continue;
    const { year, month, day, time } = form.parts(Array.from(m), now);
    const mon = MONTHS.indexOf(month);
    const d = Number(day.trim());
    const [hh, mm, ss] = time.map(Number) as [number, number, number];
    if (hh > 23 || mm > 59 || ss > 60) return null;
    const at = Date.UTC(year, mon, d, hh, mm, ss);
    // Date.UTC rolls 31 Feb over into March: such a date is none.
    const check = new Date(at);
    return check.getUTCDate() === d && check.getUTCMonth() === mon ? at : null;
  }
  return null;
}

/**
 * The wait a Retry-After header asks for, as the decimal text of whole seconds (a date rounded
 * up to the next second, one already passed giving "0"); null without a header or with one of
 * neither form.
 */
export function retryAfterSeconds(header: string | null | undefined, now: number): string | null {
  if (header === null || header === undefined) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return value.replace(/^0+(?=\d)/, '');
  const at = parseHttpDate(value, now);
  return at === null ? null : String(Math.max(0, Math.ceil((at - now) / 1000)));
}
