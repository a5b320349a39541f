import { demoLedger } from '../../../test/demoData';
import { canPrint, lineOf, printXlsx } from '../../../test/printedPages';
import { expectedCells, readXlsx } from '../../../test/readXlsx';
import { JsonNumberText, type JsonObject } from '../../protocol/json';
import { xlsxFileName } from '../../export/sheetBook';
import { writeXlsx } from '../../export/xlsxWrite';
import { ledgerExport } from './ledgerExport';
import { INITIAL_TRADING_DETAIL_STATE } from './tradingDetailState';

const MAX = 9_223_372_036_854_775_807n;

describe('the ledger workbook, read back by an independent reader', () => {
  test('the totals as the header shows them, then every entry; amounts exact, also beyond 2^53', async () => {
    const list = [
      {
        sales_month: '2026-11',
        sales_amount: new JsonNumberText('1250000'),
        cash_receipts: '1000000',
        receipts_date: '2026-11-25',
        receipts_type: '계좌이체',
        memo: '11월분 일부 입금\n잔액 12월 정산',
      },
      { sales_month: '2026-12', sales_amount: new JsonNumberText('9007199254740993') },
      {
        sales_month: '0012',
        sales_amount: new JsonNumberText('12.0'),
        cash_receipts: null,
        receipts_date: '2026-02-30',
        memo: '',
      },
    ] as JsonObject[];
    const state = {
      ...INITIAL_TRADING_DETAIL_STATE,
      _list: list,
      _totalSales: MAX,
      _totalReceipts: 1_000_000n,
      _balance: -300n,
    };
    const { book, nameParts } = ledgerExport(
      state,
      { cName: '한빛정밀', cIndex: 'C0012' },
      { company: '', customerCode: 'RS001A1', printedAt: new Date(2026, 11, 20, 23, 59) },
    );
    // The date of the export, in the device's time zone (just before midnight).
    // The partner's code too: two partners of one name get two files.
    expect(xlsxFileName(nameParts)).toBe('미수금_RS001A1_C0012_한빛정밀_2026-12-20.xlsx');
    const [sheet] = await readXlsx(await writeXlsx(book));

    expect(sheet!.name).toBe('미수금');
    expect(sheet!.cells).toEqual(
      expectedCells([
        // No company name came with the sign-in: the customer code stands for it.
        ['미수금 원장 · 한빛정밀 (C0012)', null, null, null, null, null],
        ['RS001A1', null, null, null, null, null],
        // The ledger has no query date: it stands as of the day of the export.
        ['기준일 2026-12-20 · 출력 2026-12-20 23:59', null, null, null, null, null],
        ['(단위: 원)', null, null, null, null, null],
        [null, null, null, null, null, null],
        ['사용금액', '입금금액', '미수금', null, null, null],
        ['9223372036854775807', 1_000_000, -300, null, null, null],
        [null, null, null, null, null, null],
        ['월', '사용금액', '입금금액', '입금일', '입금구분', '메모'],
        [
          { date: '2026-11' },
          1_250_000,
          1_000_000,
          { date: '2026-11-25' },
          '계좌이체',
          '11월분 일부 입금\n잔액 12월 정산',
        ],
        // Read by the integer rule, as the cards show them: a missing amount and 12.0 are 0.
        // A month or a day that is not one stays the text it came as.
        [{ date: '2026-12' }, '9007199254740993', 0, '', '', ''],
        ['0012', 0, 0, '2026-02-30', '', ''],
      ]),
    );
    expect(sheet!.boldRows).toEqual([1, 6, 9]);
    expect(sheet!.frozenRows).toBe(9);
    expect(sheet!.print).toMatchObject({ titleRows: '1:9', fitToWidth: 1 });
    expect(sheet!.numFmt(10, 2)).toBe('#,##0');
    expect(sheet!.numFmt(10, 1)).toBe('yyyy-mm');
    expect(sheet!.numFmt(10, 4)).toBe('yyyy-mm-dd');
    // Each heading stands as its column's values: amounts right, dates centred, texts left; the
    // exact text of an amount beyond 2^53 right as the numbers; every cell of the table ruled.
    expect([1, 2, 3, 4, 5, 6].map((c) => sheet!.look(9, c).align)).toEqual([
      'center',
      'right',
      'right',
      'center',
      undefined,
      undefined,
    ]);
    expect(sheet!.look(11, 2).align).toBe('right');
    expect([1, 2, 3].map((c) => sheet!.look(6, c).align)).toEqual(['right', 'right', 'right']);
    expect(sheet!.look(7, 1).align).toBe('right');
    for (const [r, c] of [
      [6, 1],
      [7, 3],
      [9, 6],
      [12, 4],
    ] as const)
      expect(sheet!.look(r, c).ruled).toBe('left right top bottom');
    expect(sheet!.look(8, 1).ruled).toBe('');
    expect(sheet!.look(1, 1).ruled).toBe('');
  });
});

const printing = canPrint ? test : test.skip;

describe('printed through LibreOffice Calc', () => {
  printing(
    "a partner's ledger fits one page with its title, totals and every column, 메모 among them",
    async () => {
      const demo = demoLedger();
      const state = {
        ...INITIAL_TRADING_DETAIL_STATE,
        _list: demo.list,
        _totalSales: demo.totalSales,
        _totalReceipts: demo.totalReceipts,
        _balance: demo.totalSales - demo.totalReceipts,
      };
      const { book } = ledgerExport(state, demo, {
        company: '(주)라온셈',
        customerCode: 'RS001A1',
        printedAt: new Date(2026, 11, 21, 9, 30),
      });
      const { pages, words } = printXlsx(await writeXlsx(book));
      // Before any page setup the 메모 column printed alone on a second page.
      expect(pages).toHaveLength(1);
      const page = pages[0]!;
      expect(page).toContain(`미수금 원장 · ${demo.cName} (${demo.cIndex})`);
      expect(page).toMatch(/사용금액\s+입금금액\s+미수금/);
      expect(page).toMatch(/월\s+사용금액\s+입금금액\s+입금일\s+입금구분\s+메모/);
      const withMemo = demo.list.filter((e) => e.memo !== '');
      expect(withMemo.length).toBeGreaterThan(0);
      for (const e of withMemo)
        expect(page).toMatch(new RegExp(`${e.sales_month as string}\\s.*\\s${e.memo as string}`));
      expect(page).toContain('페이지 1 / 1');
      // Each amount ends under its heading, and the payment day stands clear of the amount
      // before it (they touched: "310,391,650" beside "2026-12-21").
      const ws = words[0]!;
      const head = lineOf(
        ws,
        ws.find((w) => w.text === '월')!,
      );
      expect(head.map((w) => w.text)).toEqual([
        '월',
        '사용금액',
        '입금금액',
        '입금일',
        '입금구분',
        '메모',
      ]);
      const paid = demo.list.filter((e) => e.receipts_date !== '');
      expect(paid.length).toBeGreaterThan(0);
      for (const e of paid) {
        const line = lineOf(
          ws,
          ws.find((w) => w.text === e.receipts_date)!,
        );
        const [month, sales, receipts, day] = line;
        expect(month!.text).toBe(e.sales_month);
        expect(Math.abs(sales!.xMax - head[1]!.xMax)).toBeLessThan(2);
        expect(Math.abs(receipts!.xMax - head[2]!.xMax)).toBeLessThan(2);
        expect(day!.xMin - receipts!.xMax).toBeGreaterThan(6);
        // A date centred under its heading.
        const centre = (w: { xMin: number; xMax: number }) => (w.xMin + w.xMax) / 2;
        expect(Math.abs(centre(day!) - centre(head[3]!))).toBeLessThan(2);
      }
    },
    180_000,
  );
});

// The Node tests also run in Seoul's zone, where until 09:00 UTC's date is still the day before.
describe("the export's date is the device's", () => {
  test.each([
    [0, 5, '2026-12-21 00:05'],
    [8, 30, '2026-12-21 08:30'],
    [23, 59, '2026-12-21 23:59'],
  ])('at %i:%i local time: %s', (hours, minutes, printed) => {
    const { book, nameParts } = ledgerExport(
      { ...INITIAL_TRADING_DETAIL_STATE, _list: [] },
      { cName: '한빛정밀', cIndex: 'C0012' },
      {
        company: '라온셈',
        customerCode: 'RS001A1',
        printedAt: new Date(2026, 11, 21, hours, minutes),
      },
    );
    expect(nameParts).toContain('2026-12-21');
    expect(book.sheets[0]!.titleLines[2]).toBe(`기준일 2026-12-21 · 출력 ${printed}`);
  });
});
