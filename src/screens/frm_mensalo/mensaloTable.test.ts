import { JsonNumberText } from '../../protocol/json';
import {
  COLUMNS,
  NARROW,
  TABLE_PADDING,
  WIDE,
  columnWidths,
  TABLE_FONT_SCALE_CAP,
  tableFontScale,
  layoutFor,
  firstRowOffset,
  columnEmOf,
  rowCells,
  rowWindow,
  slotCount,
  textEm,
  usedTimeText,
  windowAnchor,
} from './mensaloTable';
import { mealUse } from '../../../test/mealUse';

describe('usedtime cell', () => {
  test.each([
    ['2024-03-05 12:34:56', '12:34:56'],
    ['2024-03-05 12:34:56.789', '12:34:56'],
    ['2024-03-05T12:34:56+09:00', '12:34:56'],
    ['12:34', '12:34'],
    ['2024-03-05 12:34:5', '2024-03-05 12:34:5'], // 18 characters: unchanged
    ['', ''],
  ])('%j shows %j', (usedtime, shown) => {
    expect(usedTimeText(usedtime)).toBe(shown);
  });
});

describe('layout by the area shape', () => {
  test.each([
    [844, 300, WIDE],
    [301, 300, WIDE],
    [300, 300, NARROW],
    [390, 600, NARROW],
  ])('%d x %d', (w, h, layout) => {
    expect(layoutFor(w, h)).toBe(layout);
  });

  test('sizes of the two layouts', () => {
    expect([WIDE.fontSize, WIDE.columnSpacing, WIDE.rowHeight, WIDE.headerHeight]).toEqual([
      13, 20, 40, 44,
    ]);
    expect([NARROW.fontSize, NARROW.columnSpacing, NARROW.rowHeight, NARROW.headerHeight]).toEqual([
      12, 12, 36, 40,
    ]);
  });

  test('the first row begins under the top padding of 4 and the header row', () => {
    expect([firstRowOffset(WIDE), firstRowOffset(NARROW)]).toEqual([4 + 44, 4 + 40]);
  });
});

const col = (key: string) => COLUMNS.findIndex((c) => c.key === key);

describe('column widths', () => {
  test('a column is as wide as its widest text of all rows, also the last of many', () => {
    const rows = Array.from({ length: 10_000 }, () => mealUse());
    const narrow = columnEmOf(rows);
    rows[9_999] = mealUse({ c_name: '대한민국식품서비스주식회사 제2공장' });
    const wide = columnEmOf(rows);
    const i = col('c_name');
    expect(wide[i]).toBeGreaterThan(narrow[i]! + 10);
    expect(wide.filter((_, k) => k !== i)).toEqual(narrow.filter((_, k) => k !== i));
  });

  test('short cells leave the header the widest text', () => {
    const columnEm = columnEmOf([mealUse({ mealtype: '조', membercard: '' })]);
    expect(columnEm[col('mealtype')]).toBeCloseTo(textEm('식사타입', 'bold'));
    expect(columnEm[col('membercard')]).toBeCloseTo(textEm('고객카드', 'bold'));
  });

  test('the time column measures the time of day, not the whole stamp', () => {
    const stamp = mealUse({ usedtime: '2024-03-05 23:59:59.123456' });
    expect(rowCells(stamp)[0]).toBe('23:59:59');
    expect(columnEmOf([stamp])[0]).toBe(
      Math.max(textEm('23:59:59', 'semibold'), textEm('사용시간', 'bold')),
    );
  });

  // Hangul is one em a character in every weight, so these widths need no figure of the estimate.
  test.each([
    [
      'a stamp: only its characters 11 to 18',
      'usedtime',
      '2024-03-05 오후열두시삼십분',
      '오후열두시삼십분',
      8,
    ],
    ['a time text shorter than a stamp: all of it', 'usedtime', '오후열두시', '오후열두시', 5],
    [
      'a company name of 22 characters: all of them',
      'c_name',
      '가'.repeat(22),
      '가'.repeat(22),
      22,
    ],
    ['a name of 19 characters: all of them', 'membername', '나'.repeat(19), '나'.repeat(19), 19],
  ])('%s are shown and measured', (_, key, text, shown, em) => {
    const row = mealUse({ [key]: text });
    expect(rowCells(row)[col(key)]).toBe(shown);
    expect(columnEmOf([row])[col(key)]).toBe(em);
  });

  test('members of another JSON type show their JSON text and are measured as such', () => {
    const odd = {
      usedtime: new JsonNumberText('1.5e3'),
      posno: 7,
      mealtype: { a: [1, true] },
      c_name: null,
      membername: false,
    };
    expect(rowCells(odd)).toEqual(['1.5e3', '7', '{"a":[1,true]}', '', '', 'false', '']);
    const wide = { ...odd, mealtype: { long: '가'.repeat(40) } };
    expect(columnEmOf([wide])[col('mealtype')]).toBeCloseTo(
      textEm(rowCells(wide)[col('mealtype')]!),
    );
  });

  test.each([
    ['Hangul is full width', '가나다라', 4, 4],
    ['digits are narrower than Hangul', '0123', 2.4, 2.7],
    ['capitals are wider than digits', 'MWMW', 3.6, 4],
  ])('%s', (_, text, min, max) => {
    const em = textEm(text);
    expect(em).toBeGreaterThanOrEqual(min);
    expect(em).toBeLessThanOrEqual(max);
  });

  test('a bold text is estimated no narrower than the same text regular', () => {
    expect(textEm('POS-01 abc', 'bold')).toBeGreaterThan(textEm('POS-01 abc'));
    expect(textEm('고객명', 'bold')).toBe(textEm('고객명'));
  });

  test('the semi-bold name column is estimated wider than a regular one for the same latin text', () => {
    const em = columnEmOf([
      mealUse({ c_name: 'WILLIAM MONTGOMERY', membername: 'WILLIAM MONTGOMERY' }),
    ]);
    expect(em[col('membername')]).toBeGreaterThan(em[col('c_name')]!);
  });

  test.each([WIDE, NARROW])('columns narrower than the area fill it exactly ($kind)', (layout) => {
    const columnEm = columnEmOf([mealUse()]);
    const minWidth = 1200 - 2 * TABLE_PADDING.horizontal;
    const widths = columnWidths(columnEm, layout, minWidth);
    const natural = columnWidths(columnEm, layout, 0);
    expect(widths.reduce((a, b) => a + b, 0)).toBe(minWidth);
    widths.forEach((w, i) => expect(w).toBeGreaterThanOrEqual(natural[i]!));
  });

  test('columns wider than the area keep their widths, each text plus the column spacing', () => {
    const columnEm = columnEmOf([
      mealUse({ c_name: '아주 긴 회사 이름이 들어가는 경우 '.repeat(4) }),
    ]);
    for (const layout of [WIDE, NARROW]) {
      const widths = columnWidths(columnEm, layout, 300);
      expect(widths.reduce((a, b) => a + b, 0)).toBeGreaterThan(300);
      widths.forEach((w, i) =>
        expect(w).toBeGreaterThanOrEqual(columnEm[i]! * layout.fontSize + layout.columnSpacing),
      );
    }
  });

  test.each([
    [0.85, 0.85],
    [1.3, 1.3],
    [3.1, TABLE_FONT_SCALE_CAP],
  ])(
    'at a system font scale of %s the texts are drawn at %s and every column holds its text at that size',
    (system, drawn) => {
      expect(tableFontScale(system)).toBe(drawn);
      const columnEm = columnEmOf([mealUse()]);
      for (const layout of [WIDE, NARROW]) {
        const widths = columnWidths(columnEm, layout, 0, tableFontScale(system));
        widths.forEach((w, i) =>
          expect(w).toBeGreaterThanOrEqual(
            columnEm[i]! * layout.fontSize * drawn + layout.columnSpacing,
          ),
        );
      }
    },
  );
});

describe('rows mounted while scrolling', () => {
  test.each([
    [NARROW, 600, 10_000],
    [WIDE, 250, 10_000],
    [NARROW, 600, 5],
    [WIDE, 1000, 30],
  ])(
    'every row in view is mounted, and never more than the slots (%#)',
    (layout, viewport, rows) => {
      const slots = slotCount(viewport, layout);
      expect(slots).toBeGreaterThanOrEqual(Math.ceil(viewport / layout.rowHeight) + 1);
      // The rows begin under the top padding and the header row.
      const firstRowTop = TABLE_PADDING.top + layout.headerHeight;
      const contentEnd = firstRowTop + rows * layout.rowHeight;
      const wrong: string[] = [];
      for (let y = 0; y <= Math.max(0, contentEnd - viewport); y += 7) {
        const win = rowWindow(windowAnchor(y, layout), viewport, rows, layout);
        const firstInView = Math.max(0, Math.floor((y - firstRowTop) / layout.rowHeight));
        const lastInView = Math.min(
          rows - 1,
          Math.floor((y + viewport - firstRowTop) / layout.rowHeight),
        );
        if (win.start > firstInView || win.end <= lastInView || win.end - win.start > slots) {
          wrong.push(
            `y=${y}: rows ${firstInView}-${lastInView} in view, ${win.start}-${win.end - 1} mounted`,
          );
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  test('the number of mounted rows does not grow with the list', () => {
    const at = (rows: number) => rowWindow(windowAnchor(1_000, NARROW), 600, rows, NARROW);
    const small = at(1_000);
    const big = at(1_000_000);
    expect(big).toEqual(small);
    expect(small.end - small.start).toBeLessThan(80);
  });
});
