import { canPrint, printXlsx } from '../../../test/printedPages';
import { readXlsx, type ReadCell } from '../../../test/readXlsx';
import { xlsxFileName } from '../../export/sheetBook';
import { writeXlsx } from '../../export/xlsxWrite';
import type { MonthReply } from '../../protocol/requests';
import { monthExport } from './monthExport';

const CONTEXT = {
  company: '라온셈',
  customerCode: 'RS001A1',
  printedAt: new Date(2026, 11, 21, 14, 5),
};
const meals = (breakfast: bigint, lunch: bigint, dinner: bigint) => ({ breakfast, lunch, dinner });

const REPLY: MonthReply = {
  month: '2026-12',
  days: [
    { date: '2026-12-04', meals: meals(10n, 20n, 5n), total: 35n },
    { date: '2026-12-05', meals: meals(1n, 2n, 0n), total: 3n },
  ],
  companies: [
    { cName: '한빛정밀', meals: meals(8n, 15n, 4n), total: 27n },
    { cName: '대성산업', meals: meals(3n, 7n, 1n), total: 11n },
  ],
  prices: meals(3500n, 6000n, 5500n),
};

async function read(reply: MonthReply) {
  const file = monthExport(reply, CONTEXT);
  return { name: xlsxFileName(file.nameParts), sheets: await readXlsx(await writeXlsx(file.book)) };
}

const title = (subject: string, ...more: string[]) =>
  [
    `월별 정산 · ${subject}`,
    '라온셈 (RS001A1)',
    '조회일자 2026-12 · 출력 2026-12-21 14:05',
    ...more,
  ].map((text) => [{ text }]);
const text = (v: string): ReadCell => ({ text: v });
const num = (v: number): ReadCell => ({ number: v });
const sum = (col: string, from: number, to: number, result: number): ReadCell => ({
  formula: `SUM(${col}${from}:${col}${to})`,
  result,
});

describe('the month workbook, read back by an independent reader', () => {
  test('a sheet of days and one of companies with their amounts, SUM totals, printed A4 one page wide', async () => {
    const { name, sheets } = await read(REPLY);
    expect(name).toBe('월정산_RS001A1_2026-12.xlsx');
    expect(sheets.map((s) => s.name)).toEqual(['일별 식수', '회사별 정산']);
    const [days, companies] = sheets;

    expect(days!.cells.slice(0, 3).map((r) => r.slice(0, 1))).toEqual(title('일별 식수'));
    // The table starts on row 5: its data rows are 6 and 7.
    expect(days!.cells.slice(4)).toEqual([
      ['일자', '요일', '조식', '중식', '석식', '합계'].map(text),
      [{ date: '2026-12-04' }, text('금'), num(10), num(20), num(5), num(35)],
      [{ date: '2026-12-05' }, text('토'), num(1), num(2), num(0), num(3)],
      [
        text('합계'),
        text(''),
        sum('C', 6, 7, 11),
        sum('D', 6, 7, 22),
        sum('E', 6, 7, 5),
        sum('F', 6, 7, 38),
      ],
    ]);

    expect(companies!.cells.slice(0, 4).map((r) => r.slice(0, 1))).toEqual(
      title('회사별 정산', '단가 조식 3,500원 · 중식 6,000원 · 석식 5,500원'),
    );
    const [header, ...rows] = companies!.cells.slice(5);
    expect(header).toEqual(
      [
        '회사명',
        '조식',
        '중식',
        '석식',
        '합계',
        '조식 금액',
        '중식 금액',
        '석식 금액',
        '금액 합계',
      ].map(text),
    );
    expect(rows).toEqual([
      [text('한빛정밀'), ...[8, 15, 4, 27, 28000, 90000, 22000, 140000].map(num)],
      [text('대성산업'), ...[3, 7, 1, 11, 10500, 42000, 5500, 58000].map(num)],
      [
        text('합계'),
        ...[11, 22, 5, 38, 38500, 132000, 27500, 198000].map((v, i) =>
          sum('BCDEFGHI'[i]!, 7, 8, v),
        ),
      ],
    ]);
    for (const s of sheets) {
      expect(s.print).toMatchObject({ paperSize: 9, fitToWidth: 1 });
      expect(s.frozenRows).toBeGreaterThan(0);
    }
    // Amounts show with digit grouping, counts without.
    expect(companies!.numFmt(7, 9)).toMatch(/#,##0/);
    expect(companies!.numFmt(7, 2) ?? '').not.toMatch(/#,##0/);
  });

  test('without prices there are no amounts; counts and amounts past 2^53 stay exact', async () => {
    const { sheets } = await read({ ...REPLY, prices: null });
    expect(sheets[1]!.cells[4]).toEqual(['회사명', '조식', '중식', '석식', '합계'].map(text));
    expect(sheets[1]!.cells).toHaveLength(4 + 1 + 2 + 1);

    const big = 9007199254740993n;
    const { sheets: bigSheets } = await read({
      ...REPLY,
      companies: [{ cName: '큰손', meals: meals(0n, big, 0n), total: big }],
      prices: meals(0n, 1n, 0n),
    });
    const exact = text(big.toString());
    expect(bigSheets[1]!.cells[6]).toEqual([
      text('큰손'),
      num(0),
      exact,
      num(0),
      exact,
      num(0),
      exact,
      num(0),
      exact,
    ]);
    // The total beyond 2^53 is its exact text, not a formula a double would round.
    expect(bigSheets[1]!.cells[7]![2]).toEqual(exact);
  });

  test('an empty month: the days with no meals, no companies, totals of 0', async () => {
    const { sheets } = await read({
      month: '2026-12',
      days: [{ date: '2026-12-01', meals: meals(0n, 0n, 0n), total: 0n }],
      companies: [],
      prices: null,
    });
    expect(sheets[1]!.cells.slice(5)).toEqual([[text('합계'), num(0), num(0), num(0), num(0)]]);
  });
});

const printing = canPrint ? test : test.skip;

describe('printed through LibreOffice Calc', () => {
  printing(
    '31 days and 50 companies with amounts: each sheet on one page, every column on it',
    () => {
      const days = Array.from({ length: 31 }, (_, i) => ({
        date: `2026-12-${String(i + 1).padStart(2, '0')}`,
        meals: meals(2000n, 5500n, 2500n),
        total: 10000n,
      }));
      const companies = Array.from({ length: 50 }, (_, i) => ({
        cName: `(주)협력업체 ${i + 1} 공장`,
        meals: meals(1000n, 4000n, 1500n),
        total: 6500n,
      }));
      const file = monthExport({ ...REPLY, days, companies }, CONTEXT);
      return writeXlsx(file.book).then((bytes) => {
        const { pages } = printXlsx(bytes);
        const dayPages = pages.filter((p) => p.includes('월별 정산 · 일별 식수'));
        const companyPages = pages.filter((p) => p.includes('월별 정산 · 회사별 정산'));
        expect(dayPages.length + companyPages.length).toBe(pages.length);
        expect(dayPages).toHaveLength(1);
        // Fifty companies take more than a page: each page has the title, the header and all
        // nine columns (one page wide), and counts its own pages.
        companyPages.forEach((page, i) =>
          expect(page).toContain(`페이지 ${i + 1} / ${companyPages.length}`),
        );
        for (const page of companyPages)
          expect(page).toMatch(
            /회사명\s+조식\s+중식\s+석식\s+합계\s+조식 금액\s+중식 금액\s+석식 금액\s+금액 합계/,
          );
        expect(dayPages[0]).toMatch(/2026-12-31\s+목\s+2,?000\s+5,?500\s+2,?500\s+10,?000/);
        expect(companyPages.at(-1)).toMatch(/합계\s+50,?000\s+200,?000\s+75,?000\s+325,?000/);
      });
    },
  );
});
