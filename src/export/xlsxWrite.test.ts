import { expectedCells, readXlsx } from '../../test/readXlsx';
import { amountCell, fittedWidths, safeFileName, type SheetBook } from './sheetBook';
import { writeXlsx, xlsxText } from './xlsxWrite';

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

describe('writing a workbook', () => {
  test('an independent reader gets back every cell, its kind, the looks and the frozen row', async () => {
    const book: SheetBook = {
      sheets: [
        {
          name: '시트 하나',
          frozenRows: 1,
          rows: [
            { kind: 'header', cells: ['이름', '값'] },
            ...TRICKY.map((t, i) => ({ kind: 'data' as const, cells: [t, i] })),
            { kind: 'sum', cells: ['합계', 136] },
          ],
        },
        {
          name: '금액',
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
    expect(first!.firstRowLooks).toEqual([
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
  test('the widest text of each column, Hangul counting double, within bounds', () => {
    const widths = fittedWidths([
      { kind: 'header', cells: ['고객카드', 'x', '회사명'] },
      { kind: 'data', cells: ['0012098695', 1234567, 'x'.repeat(200)] },
    ]);
    expect(widths).toEqual([12, 11, 80]);
  });
});

describe('file names from server texts', () => {
  test.each([
    ['a plain name', '미수금_한빛정밀_2026-12-20.xlsx', '미수금_한빛정밀_2026-12-20.xlsx'],
    ['path separators', '미수금_../../etc/passwd.xlsx', '미수금_.._.._etc_passwd.xlsx'],
    ['characters Windows refuses', 'a:b*c?"<>|\\.xlsx', 'a_b_c______.xlsx'],
    ['a hidden-file dot at the start', '..식수.xlsx', '__식수.xlsx'],
    ['control characters', 'a\nb\u0000.xlsx', 'a_b_.xlsx'],
  ])('%s', (_what, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
