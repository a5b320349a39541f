/*
 * Checks day and month arithmetic, refused day texts and weekday names on fixed strings; nothing
 * reads the clock.
 */
import { addDays, addMonths, parseDay, weekday, weekdayName } from './calendar';

describe('days and months on the wire', () => {
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2027-01-03', -92, '2026-10-03'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The -17 row: 2026 * 12 + 4 - 17 = 24299, which is year 2024 with remainder 11, so month 12.
  test.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-05', -17, '2024-12'],
  ])('%s plus %i months is %s', (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });

  test.each(['2026-02-29', '2026-13-01', '2026-1-01', '2026-12-00', ''])(
    '%j names no day',
    (text) => {
      expect(parseDay(text)).toBeNull();
      // The null from parseDay becomes -1, an index without a name.
      expect(weekday(text)).toBe(-1);
      expect(weekdayName(text)).toBe('');
    },
  );

  test('weekdays', () => {
    expect([
      weekdayName('2027-01-02'),
      weekdayName('2027-01-03'),
      weekdayName('2027-01-04'),
    ]).toEqual(['토', '일', '월']);
  });
});
