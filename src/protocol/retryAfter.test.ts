/*
 * Runs `retryAfterSeconds` over one table of headers against a fixed clock, so each date row has
 * one exact answer. A row gives the header and the expected wait as text, or null where the header
 * is neither a number of seconds nor an HTTP date.
 */
import { retryAfterSeconds } from './retryAfter';

/**
 * Months count from 0, so 11 is December; the odd 250 ms make the rounding up visible.
 */
const NOW = Date.UTC(2026, 11, 21, 3, 0, 0, 250);

// Waits are compared as text: digits are trimmed of leading zeros without becoming a number, so
// 90071992547409930 keeps its last digits.
test.each<[string, string | null | undefined, string | null]>([
  ['no header', null, null],
  ['seconds', '42', '42'],
  ['seconds with white space around', ' 7 ', '7'],
  ['leading zeros', '0030', '30'],
  ['zero', '0', '0'],
  ['more seconds than a number holds exactly', '90071992547409930', '90071992547409930'],
  ['a sign', '-5', null],
  ['a fraction', '1.5', null],
  ['words', 'soon', null],
  ['empty', '', null],
  // 03:00:00.250 to 03:00:10 is 9.75 s, rounded up.
  ['an IMF-fixdate', 'Mon, 21 Dec 2026 03:00:10 GMT', '10'],
  ['an RFC 850 date', 'Monday, 21-Dec-26 03:01:00 GMT', '60'],
  ['an asctime date with a one-digit day', 'Mon Dec  7 03:00:00 2026', '0'],
  ['an asctime date', 'Tue Dec 22 03:00:00 2026', '86400'],
  ['a date already passed', 'Sun, 20 Dec 2026 03:00:00 GMT', '0'],
  ['a date in another zone', 'Mon, 21 Dec 2026 03:00:10 +0900', null],
  ['a day the month does not have', 'Mon, 31 Feb 2026 03:00:10 GMT', null],
  ['an hour past 23', 'Mon, 21 Dec 2026 24:00:10 GMT', null],
  ['a lower-case month', 'Mon, 21 dec 2026 03:00:10 GMT', null],
])('%s: %j waits %j seconds', (_name, header, seconds) => {
  expect(retryAfterSeconds(header, NOW)).toBe(seconds);
});
