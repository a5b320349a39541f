import { strFromU8, unzipSync } from 'fflate';

import { expectedCells, readXlsx, sum } from '../../test/readXlsx';
import { zipEntryProblems } from '../../test/zipEntries';
import { slicedPace, type Pace } from './pace';
import {
  amountCell,
  dateCell,
  fittedWidths,
  monthCell,
  sumCell,
  timeCell,
  FILE_NAME_BYTES,
  titleLines,
  xlsxFileName,
  type Sheet,
  type SheetBook,
} from './sheetBook';
import { MAX_ROWS, sheetRows, writeXlsx, xlsxText } from './xlsxWrite';

// Texts a spreadsheet program likes to turn into something else, or that the file format or the
// writer's own lookup tables could mangle.
const TRICKY = [
  '0012098695', // leading zeros
  '1e5',
  '2024-03-05',
  '12:34:56',
  '=SUM(A1:A2)',
  '김민수 (주)세진테크',
  '',
  ' padded  ',
  'a & b < c > d " \' e',
  'line\none',
  'cr\r\nlf',
  'bell\u0007tab\t',
  '_x0041_ stays as typed',
  'constructor',
  '__proto__',
  'toString',
  '😀 식수',
];

const CONTEXT = {
  company: '(주)라온셈',
  customerCode: 'RS001A1',
  printedAt: new Date(2026, 11, 21, 9, 5),
};

/** A pace that ends a slice after every step it is asked about, counting the slices. */
function everyStep(): Pace & { slices: number } {
  const pace = {
    slices: 0,
    due: () => true,
    pause: async () => {
      pace.slices++;
    },
  };
  return pace;
}

describe('writing a workbook', () => {
  // LibreOffice refuses a file whose CRC is wrong, but it is not on every machine, and the readers
  // below do not look at the CRC.
  test.each([
    ['a few cells', 1],
    ['rows written in many pieces', 5_000],
  ])('every entry of the zip has the CRC-32 and the size of its data: %s', async (_what, n) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      kind: 'data' as const,
      cells: [TRICKY[i % TRICKY.length]!, i],
    }));
    const book: SheetBook = { sheets: [{ name: 's', titleLines: ['제목'], frozenRows: 0, rows }] };
    expect(zipEntryProblems(await writeXlsx(book))).toEqual([]);
  });

  test('an independent reader gets back every cell, its kind, the looks and the frozen row', async () => {
    const book: SheetBook = {
      sheets: [
        {
          name: '시트 하나',
          titleLines: [],
          frozenRows: 1,
          rows: [
            { kind: 'header', cells: ['이름', '값'] },
            ...TRICKY.map((t, i) => ({ kind: 'data' as const, cells: [t, i] })),
            { kind: 'sum', cells: ['합계', 136] },
          ],
        },
        {
          name: '금액',
          titleLines: [],
          frozenRows: 0,
          groupedColumns: [0],
          rows: [
            { kind: 'data', cells: [amountCell(9_007_199_254_740_991n)] },
            { kind: 'data', cells: [amountCell(9_007_199_254_740_993n)] },
            { kind: 'data', cells: [amountCell(-9_223_372_036_854_775_808n)] },
          ],
        },
      ],
    };
    const [first, second] = await readXlsx(await writeXlsx(book));

    expect(first!.name).toBe('시트 하나');
    expect(first!.cells).toEqual(
      expectedCells([['이름', '값'], ...TRICKY.map((t, i) => [t, i]), ['합계', 136]]),
    );
    expect(first!.rowLooks(1)).toEqual([
      { bold: true, color: 'FF1565C0', fill: 'FFE8F0F9' },
      { bold: true, color: 'FF1565C0', fill: 'FFE8F0F9' },
    ]);
    expect(first!.boldRows).toEqual([1, TRICKY.length + 2]);
    expect(first!.frozenRows).toBe(1);
    expect(first!.widths).toEqual(fittedWidths(book.sheets[0]!.rows));

    expect(second!.name).toBe('금액');
    expect(second!.frozenRows).toBe(0);
    expect(second!.cells).toEqual(
      expectedCells([[9_007_199_254_740_991], ['9007199254740993'], ['-9223372036854775808']]),
    );
    expect(second!.numFmt(1, 1)).toBe('#,##0');
  });

  test('typed cells: times, dates and months with their formats, sums as formulas with their values', async () => {
    const sheet: Sheet = {
      name: '형식',
      titleLines: ['제목'],
      frozenRows: 1,
      columns: ['time', 'date', 'date', 'amount', 'number'],
      rows: [
        { kind: 'header', cells: ['시간', '일자', '월', '금액', '건수'] },
        {
          kind: 'data',
          cells: [timeCell('07:05:18'), dateCell('2026-12-21'), monthCell('2026-11'), 1500, 2],
        },
        {
          kind: 'data',
          cells: [timeCell('23:59:59'), dateCell('2024-02-29'), monthCell('1999-01'), -500, 3],
        },
        {
          kind: 'sum',
          cells: [
            '합계',
            '',
            '',
            sumCell([1, 2], [3, 3], [1500n, -500n]),
            sumCell([1, 2], [4, 4], [2, 3]),
          ],
        },
      ],
    };
    const [read] = await readXlsx(await writeXlsx({ sheets: [sheet] }));
    expect(read!.cells.slice(2)).toEqual(
      expectedCells([
        ['시간', '일자', '월', '금액', '건수'],
        [{ time: '07:05:18' }, { date: '2026-12-21' }, { date: '2026-11' }, 1500, 2],
        [{ time: '23:59:59' }, { date: '2024-02-29' }, { date: '1999-01' }, -500, 3],
        ['합계', '', '', sum('D4:D5', 1000), sum('E4:E5', 5)],
      ]),
    );
    expect([1, 2, 3, 4, 5].map((c) => read!.numFmt(4, c))).toEqual([
      'hh:mm:ss',
      'yyyy-mm-dd',
      'yyyy-mm',
      '#,##0',
      undefined,
    ]);
    expect(read!.numFmt(6, 4)).toBe('#,##0');
    // Headings aligned as their values: times and dates centred, numbers right.
    for (const r of [3, 4, 6])
      expect([1, 2, 3, 4, 5].map((c) => read!.look(r, c).align)).toEqual(
        r === 6
          ? [undefined, 'center', 'center', 'right', 'right'].map((a, c) =>
              c === 0 ? 'center' : a,
            )
          : ['center', 'center', 'center', 'right', 'right'],
      );
  });

  test.each([
    ['a time that is not one', timeCell('24:00:00'), '24:00:00'],
    ['a time without seconds', timeCell('12:34'), '12:34'],
    ['a day that does not exist', dateCell('2026-02-29'), '2026-02-29'],
    ['a day of another form', dateCell('2026/12/21'), '2026/12/21'],
    ['a month 13', monthCell('2026-13'), '2026-13'],
    ['a date before 1901 (the 1900 system is off there)', dateCell('1900-01-01'), '1900-01-01'],
  ])('%s stays the text it came as', (_what, cell, text) => {
    expect(cell).toBe(text);
  });

  test.each([
    ['amounts within 2^53', [1n, 2n], { t: 'sum', value: 3 }],
    ['a total beyond 2^53 is its exact text', [9_007_199_254_740_991n, 2n], '9007199254740993'],
    [
      'an amount beyond 2^53 (a text cell) among them',
      [9_007_199_254_740_993n, -9_007_199_254_740_993n, 5n],
      '5',
    ],
  ])('a sum of %s', (_what, values, cell) => {
    const got = sumCell([1, 3], [2, 2], values);
    expect(typeof cell === 'string' ? got : got).toEqual(
      typeof cell === 'string' ? cell : { ...cell, rows: [1, 3], cols: [2, 2] },
    );
  });

  test('every cell in the named Korean office font (sans-serif), the table ruled thin, the title block and notes not', async () => {
    const sheet: Sheet = {
      name: 's',
      titleLines: ['제목', '둘째 줄'],
      frozenRows: 1,
      rows: [
        { kind: 'header', cells: ['이름', '값'] },
        { kind: 'data', cells: ['가', 1] },
        { kind: 'sum', cells: ['합계', 1] },
        { kind: 'note', cells: ['메모'] },
      ],
    };
    const bytes = await writeXlsx({ sheets: [sheet] });
    const [read] = await readXlsx(bytes);
    // Every font of the styles (a cell without a style takes the first) is the named one.
    const styles = strFromU8(unzipSync(bytes)['xl/styles.xml']!);
    const fonts = [...styles.matchAll(/<font>.*?<\/font>/g)].map((m) => m[0]);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font).toContain('<name val="맑은 고딕"/>');
      expect(font).toContain('<family val="2"/>');
    }
    expect(read!.look(1, 1).font).toBe('맑은 고딕');
    expect(read!.look(4, 1)).toMatchObject({ font: '맑은 고딕', family: 2, bold: true });
    expect([4, 5, 6].flatMap((r) => [1, 2].map((c) => read!.look(r, c).ruled))).toEqual(
      new Array(6).fill('left right top bottom'),
    );
    expect([1, 2, 7].map((r) => read!.look(r, 1).ruled)).toEqual(['', '', '']);
    // The count column's heading stands right, over its number.
    expect(read!.look(4, 2).align).toBe('right');
    expect(read!.look(4, 1).align).toBeUndefined();
  });

  test('the title block above the table: bold title, plain lines, one empty row; frozen and printed with the header', async () => {
    const sheet: Sheet = {
      name: '식수내역',
      titleLines: titleLines('식수 사용 내역', CONTEXT, '2026-12-21', '검색: 김하준 · 중식'),
      frozenRows: 1,
      rows: [
        { kind: 'header', cells: ['사용시간', '고객명'] },
        { kind: 'data', cells: ['07:05:18', '김하준'] },
      ],
    };
    const [read] = await readXlsx(await writeXlsx({ sheets: [sheet] }));
    expect(read!.cells).toEqual(
      expectedCells([
        ['식수 사용 내역', null],
        ['(주)라온셈 (RS001A1)', null],
        ['조회일자 2026-12-21 · 출력 2026-12-21 09:05', null],
        ['검색: 김하준 · 중식', null],
        [null, null],
        ['사용시간', '고객명'],
        ['07:05:18', '김하준'],
      ]),
    );
    expect(read!.boldRows).toEqual([1, 6]);
    expect(read!.rowLooks(6)[0]).toEqual({ bold: true, color: 'FF1565C0', fill: 'FFE8F0F9' });
    expect(read!.frozenRows).toBe(6);
    expect(read!.print.titleRows).toBe('1:6');
    // The table is narrower than its title lines: the columns take the rest, so nothing of
    // them falls outside the printed width.
    const total = read!.widths.reduce<number>((a, b) => a + (b ?? 0), 0);
    expect(total).toBeGreaterThanOrEqual('조회일자 2026-12-21 · 출력 2026-12-21 09:05'.length);
  });

  test.each([
    ['a narrow table prints portrait', ['a', 'b'], 'portrait'],
    ['a table wider than A4 portrait prints landscape', Array(8).fill('x'.repeat(14)), 'landscape'],
  ])(
    '%s, on A4, one page wide, the page number in the footer',
    async (_what, cells, orientation) => {
      const sheet: Sheet = {
        name: "O'Neil 시트",
        titleLines: ['제목'],
        frozenRows: 1,
        rows: [{ kind: 'header', cells }],
      };
      const [read] = await readXlsx(await writeXlsx({ sheets: [sheet] }));
      expect(read!.print).toEqual({
        paperSize: 9,
        orientation,
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
        titleRows: '1:3',
        // The sheet's own pages: its breaks say how many.
        footer: '&C페이지 &P / 1',
      });
    },
  );

  test("texts beyond Excel's 32,767 characters are cut to 32,766 and end with …", async () => {
    const cases = [
      'a'.repeat(32_767),
      'b'.repeat(40_000),
      // The cut falls between the two halves of an emoji: the whole emoji goes.
      'c'.repeat(32_765) + '😀' + 'd',
    ];
    const [read] = await readXlsx(
      await writeXlsx({
        sheets: [
          {
            name: 's',
            titleLines: [],
            frozenRows: 0,
            rows: cases.map((t) => ({ kind: 'data', cells: [t] })),
          },
        ],
      }),
    );
    expect(read!.cells).toEqual(
      expectedCells([['a'.repeat(32_767)], ['b'.repeat(32_766) + '…'], ['c'.repeat(32_765) + '…']]),
    );
  });

  test.each([
    ['the table alone', [], 10, 10],
    ['three title lines and the empty row below them', ['a', 'b', 'c'], 10, 14],
  ])('rows a sheet takes: %s', (_what, title, rows, taken) => {
    const sheet = { name: 's', titleLines: title, frozenRows: 0, rows: new Array(rows) };
    expect(sheetRows(sheet)).toBe(taken);
  });

  test("a sheet over Excel's row limit is refused before anything is written", async () => {
    const row = { kind: 'data' as const, cells: ['x'] };
    const book: SheetBook = {
      sheets: [
        { name: 's', titleLines: ['제목'], frozenRows: 0, rows: new Array(MAX_ROWS - 1).fill(row) },
      ],
    };
    const pace = everyStep();
    await expect(writeXlsx(book, { pace })).rejects.toThrow('1048577 rows');
    expect(pace.slices).toBe(0);
  });

  test('written in slices, the file is the same as in one block', async () => {
    const book: SheetBook = {
      sheets: [
        {
          name: 's',
          titleLines: ['제목', '둘째 줄'],
          frozenRows: 1,
          rows: [
            { kind: 'header', cells: ['번호', '이름'] },
            ...Array.from({ length: 300 }, (_, i) => ({
              kind: 'data' as const,
              cells: [i, `이름 ${i % 7}`],
            })),
          ],
        },
      ],
    };
    const pace = everyStep();
    const progress: number[] = [];
    const sliced = await writeXlsx(book, { pace, onProgress: (d) => progress.push(d) });
    const block = await writeXlsx(book, { pace: slicedPace(Infinity) });
    expect(pace.slices).toBeGreaterThan(300);
    const values = async (bytes: Uint8Array) =>
      (await readXlsx(bytes)).map(({ rowLooks, numFmt, look, ...rest }) => ({
        ...rest,
        looks: [rowLooks(1), rowLooks(4), rowLooks(5)],
      }));
    expect(await values(sliced)).toEqual(await values(block));
    // Progress only grows, never beyond 1, and ends at 1.
    expect(progress.every((d, i) => d <= 1 && (i === 0 || d >= progress[i - 1]!))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(progress.filter((d) => d > 0 && d < 1).length).toBeGreaterThan(100);
  });
});

describe('text escapes of the file format', () => {
  test.each([
    ['plain text unchanged', '식수 0012', '식수 0012'],
    ['a control character as its code', 'a\u0001b', 'a_x0001_b'],
    ['carriage return kept apart from line feed', 'a\r\nb', 'a_x000D_\nb'],
    ['a text that looks like the escape has its underscore escaped', '_x00e9_', '_x005F_x00e9_'],
    ['tab and line feed are fine in XML', 'a\tb\nc', 'a\tb\nc'],
  ])('%s', (_what, text, written) => {
    expect(xlsxText(text)).toBe(written);
  });
});

describe('column widths', () => {
  test('the widest text of each column, Hangul counting double, within bounds; notes left out', () => {
    const widths = fittedWidths([
      { kind: 'header', cells: ['고객카드', 'x', '회사명'] },
      { kind: 'data', cells: ['0012098695', 1234567, 'x'.repeat(200)] },
      { kind: 'note', cells: ['데이터가 없습니다. 데이터가 없습니다.'] },
    ]);
    expect(widths).toEqual([13, 12, 80]);
  });
});

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

describe('file names from server texts', () => {
  test.each([
    [
      'plain parts',
      ['미수금', 'RS001A1', '한빛정밀', '2026-12-20'],
      '미수금_RS001A1_한빛정밀_2026-12-20.xlsx',
    ],
    ['path separators', ['미수금', '../../etc/passwd'], '미수금_.._.._etc_passwd.xlsx'],
    ['characters Windows refuses', ['a:b*c?"<>|\\'], 'a_b_c______.xlsx'],
    ['a hidden-file dot at the start', ['..식수'], '__식수.xlsx'],
    ['control characters, C0, DEL and C1', ['a\nb\u0000c\u007fd\u0085'], 'a_b_c_d_.xlsx'],
    [
      'bidirectional controls that would disguise the ending',
      ['미수금', 'x\u202Exslx.exe', '\u2066a\u2069\u200e\u200f\u061c'],
      '미수금_x_xslx.exe__a____.xlsx',
    ],
    ['empty parts left out', ['식수내역', '', '2026-12-21'], '식수내역_2026-12-21.xlsx'],
  ])('%s', (_what, parts, name) => {
    expect(xlsxFileName(parts)).toBe(name);
  });

  test.each([
    ['80 Korean characters', '가'.repeat(80), 55],
    ['Latin letters', 'a'.repeat(300), 166],
    ['emoji (4 bytes each) are never split', '😀'.repeat(60), 41],
    // 77 bytes too many: 19 emoji and one byte more, which half of an emoji would give.
    ['letters and emoji, whole emoji even where one byte would do', 'aaa' + '😀'.repeat(60), 43],
  ])(
    'a partner name of %s is cut at its end until the name has 200 bytes',
    (_what, cName, kept) => {
      const name = xlsxFileName(['미수금', 'RS001A1', cName, '2026-12-20']);
      expect(utf8(name)).toBeLessThanOrEqual(FILE_NAME_BYTES);
      expect(name).toBe(`미수금_RS001A1_${[...cName].slice(0, kept).join('')}_2026-12-20.xlsx`);
    },
  );
});
