/*
 * Builds the summary workbook from small hand-made states, writes it as xlsx bytes and reads those
 * bytes back to compare cells, number formats and print settings. `stateOf` makes a state whose
 * grand totals agree with its list, and `exported` filters that list before exporting, so the rows
 * and the wording of the title come from one filter. The last suite prints a long list and
 * measures where the words stand on each page; it is skipped where `canPrint` is false.
 */
import { demoPartners } from '../../../test/demoData';
import { canPrint, lineOf, printXlsx } from '../../../test/printedPages';
import { expectedCells, readXlsx, sum } from '../../../test/readXlsx';
import { xlsxFileName } from '../../export/sheetBook';
import { writeXlsx } from '../../export/xlsxWrite';
import {
  NO_PARTNER_FILTER,
  preparePartners,
  shownPartners,
  type PartnerFilter,
} from './partnerFilter';
import { summaryExport } from './summaryExport';
import { INITIAL_TRADING_STATE, type FrmTradingState } from './tradingState';

/**
 * Months count from 0, so this is 3 January 2027, 09:30 local time; the title lines and file names
 * expected below are built from it.
 */
const CONTEXT = {
  company: '라온셈',
  customerCode: 'RS001A1',
  printedAt: new Date(2027, 0, 3, 9, 30),
};

/**
 * Since the totals are summed from the list, a grand total row can appear only through a filter.
 * This needs each record's balance to equal its sales minus its receipts, as 1,250,000 - 1,000,000
 * = 250,000.
 */
function stateOf(list: FrmTradingState['_list']): FrmTradingState {
  let sales = 0n;
  let receipts = 0n;
  for (const r of list) {
    // BigInt throws on undefined or a fraction, so a record without whole amounts stops the test
    // here instead of counting as 0.
    sales += BigInt(r.total_sales as number);
    receipts += BigInt(r.total_receipts as number);
  }
  return {
    ...INITIAL_TRADING_STATE,
    _list: list,
    _grandSales: sales,
    _grandReceipts: receipts,
    _grandBalance: sales - receipts,
  };
}

function exported(s: FrmTradingState, f: Partial<PartnerFilter> = {}) {
  // The filter comes from `f` alone; the filter fields inside `s` keep their initial values and
  // play no part in the export.
  const filter = { ...NO_PARTNER_FILTER, ...f };
  const shown = shownPartners(preparePartners(s._list), filter);
  return { shown, ...summaryExport(s, shown, filter, CONTEXT) };
}

describe('the receivables summary workbook, read back by an independent reader', () => {
  test('the whole list: title block, one row per partner, the total row as sums; no second total', async () => {
    const s = stateOf([
      {
        c_index: '0012',
        c_name: '(주)고려기계',
        total_sales: 1_250_000,
        total_receipts: 1_000_000,
        balance: 250_000,
      },
      { c_index: 'P2', c_name: '가나상사', total_sales: 0, total_receipts: 500, balance: -500 },
    ]);
    const { book, nameParts } = exported(s);
    expect(xlsxFileName(nameParts)).toBe('미수금현황_RS001A1_2027-01-03.xlsx');
    const [sheet] = await readXlsx(await writeXlsx(book));
    expect(sheet!.name).toBe('미수금현황');
    // Four title lines and a blank one put the header in row 6 and the two partners in rows 7 and
    // 8, hence the range C7:C8.
    expect(sheet!.cells).toEqual(
      expectedCells([
        ['거래처 미수금 현황', null, null, null, null],
        ['라온셈 (RS001A1)', null, null, null, null],
        ['기준일 2027-01-03 · 출력 2027-01-03 09:30', null, null, null, null],
        ['(단위: 원)', null, null, null, null],
        [null, null, null, null, null],
        ['거래처코드', '거래처명', '사용금액', '입금금액', '미수잔액'],
        // A code keeps its leading zeros.
        ['0012', '(주)고려기계', 1_250_000, 1_000_000, 250_000],
        ['P2', '가나상사', 0, 500, -500],
        ['합계', '', sum('C7:C8', 1_250_000), sum('D7:D8', 1_000_500), sum('E7:E8', 249_500)],
      ]),
    );
    // The sheet asks for one frozen row, its header; the five rows above it make six.
    expect(sheet!.frozenRows).toBe(6);
    expect(sheet!.print).toMatchObject({ titleRows: '1:6', fitToWidth: 1, paperSize: 9 });
    expect([1, 2, 3, 4, 5].map((c) => sheet!.look(6, c).align)).toEqual([
      undefined,
      undefined,
      'right',
      'right',
      'right',
    ]);
    expect(sheet!.numFmt(7, 3)).toBe('#,##0');
    expect(sheet!.numFmt(9, 5)).toBe('#,##0');
    expect(sheet!.look(9, 3)).toMatchObject({ bold: true, ruled: 'left right top bottom' });
  });

  test("narrowed: what was kept in the title and the name, the shown sum, then the reply's totals", async () => {
    const s = stateOf([
      { c_index: 'P1', c_name: '나래', total_sales: 100, total_receipts: 0, balance: 100 },
      { c_index: 'P2', c_name: '(주)가온', total_sales: 50, total_receipts: 80, balance: -30 },
      { c_index: 'P3', c_name: '㈜다솜', total_sales: 70, total_receipts: 0, balance: 70 },
    ]);
    // P2 has a balance of -30 and drops out, which leaves 100 + 70 = 170 shown against 220 - 80 =
    // 140 for the whole list. The sort order reaches the title but not the file name.
    const { book, nameParts } = exported(s, { _openOnly: true, _sort: '이름순' });
    expect(xlsxFileName(nameParts)).toBe('미수금현황_RS001A1_2027-01-03_미수만.xlsx');
    const [sheet] = await readXlsx(await writeXlsx(book));
    expect(sheet!.cells.slice(3, 5).map((r) => r[0])).toEqual([
      { text: '미수만 · 이름순' },
      { text: '(단위: 원)' },
    ]);
    // The filter line pushes everything down by one: the header is row 7 and the sums start at row
    // 8.
    expect(sheet!.cells.slice(6)).toEqual(
      expectedCells([
        ['거래처코드', '거래처명', '사용금액', '입금금액', '미수잔액'],
        ['P1', '나래', 100, 0, 100],
        ['P3', '㈜다솜', 70, 0, 70],
        ['표시된 거래처 합계', '', sum('C8:C9', 170), sum('D8:D9', 0), sum('E8:E9', 170)],
        ['전체 종합', '3개 거래처', 220, 80, 140],
      ]),
    );
  });

  test('nothing shown: the header, the note and totals of 0', async () => {
    const s = stateOf([
      { c_index: 'P1', c_name: '나래', total_sales: 100, total_receipts: 100, balance: 0 },
    ]);
    // With no data rows there is no range to add up, so the totals must be plain zeros and not SUM
    // formulas.
    const [sheet] = await readXlsx(await writeXlsx(exported(s, { _query: '없는 이름' }).book));
    expect(sheet!.cells.slice(7)).toEqual(
      expectedCells([
        ['데이터가 없습니다.', null, null, null, null],
        ['표시된 거래처 합계', '', 0, 0, 0],
        ['전체 종합', '1개 거래처', 100, 100, 0],
      ]),
    );
  });
});

const printing = canPrint ? test : test.skip;

describe('printed through LibreOffice Calc', () => {
  printing(
    'a 2,000-partner summary: every page has the title block and all five columns, every row apart, pages N / M',
    async () => {
      const s = stateOf(demoPartners(2_000));
      const printed = printXlsx(await writeXlsx(exported(s).book));
      const { pages, words } = printed;
      expect(pages.length).toBeGreaterThan(30);
      const header = /거래처코드\s+거래처명\s+사용금액\s+입금금액\s+미수잔액/;
      const codes = new Set(s._list.map((r) => r.c_index as string));
      let rows = 0;
      pages.forEach((page, i) => {
        expect(page).toContain('거래처 미수금 현황');
        expect(page).toContain('라온셈 (RS001A1)');
        expect(page).toMatch(header);
        expect(page).toContain(`페이지 ${i + 1} / ${pages.length}`);
        const pageWords = words[i]!;
        // Each heading is a single word, so `head[0]` to `head[4]` are the five columns from left
        // to right.
        const head = lineOf(
          pageWords,
          pageWords.find((w) => w.text === '거래처코드')!,
        );
        // A code might also occur as a word in a name, so only words left of the second heading
        // start a row.
        for (const w of pageWords.filter((w) => codes.has(w.text) && w.xMin < head[1]!.xMin)) {
          // A row: its code, its name (one or more words), three amounts; each apart from the
          // next, the amounts ending under their headings.
          const line = lineOf(pageWords, w);
          // Names differ in their number of words, so the amounts are counted from the end of the
          // line.
          const amounts = line.slice(-3);
          amounts.forEach((a, c) => {
            expect(a.text).toMatch(/^-?[\d,]+$/);
            expect(Math.abs(a.xMax - head[c + 2]!.xMax)).toBeLessThan(2);
          });
          // Between the cells (a name may hold spaces of its own): code, name, three amounts.
          const n = line.length;
          // With a two-word name n is 6: the gaps before words 1, 3, 4 and 5 are checked, and the
          // one before word 2, inside the name, is not.
          for (const k of [1, n - 3, n - 2, n - 1])
            expect(line[k]!.xMin - line[k - 1]!.xMax).toBeGreaterThan(3);
          rows++;
        }
      });
      expect(rows).toBe(2_000);
      expect(pages.at(-1)).toMatch(/합계\s+[\d,]+\s+[\d,]+\s+-?[\d,]+/);
    },
    180_000,
  );
});
