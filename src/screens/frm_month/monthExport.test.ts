import { readXlsx } from '../../../test/readXlsx';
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

const title = (subject: string, ...more: string[]) => [
  [{ text: `월별 정산 · ${subject}` }],
  [{ text: '라온셈 (RS001A1)' }],
  [{ text: '조회일자 2026-12 · 출력 2026-12-21 14:05' }],
  ...more.map((text) => [{ text }]),
];
const cells = (row: (string | number | null)[]) =>
  row.map((v) => (v === null ? null : typeof v === 'string' ? { text: v } : { number: v }));

describe('the month workbook, read back by an independent reader', () => {
  test('a sheet of days and one of companies with their amounts, printed A4 one page wide', async () => {
    const { name, sheets } = await read(REPLY);
    expect(name).toBe('월정산_RS001A1_2026-12.xlsx');
    expect(sheets.map((s) => s.name)).toEqual(['일별 식수', '회사별 정산']);
    const [days, companies] = sheets;

    expect(days!.cells.slice(0, 3).map((r) => r.slice(0, 1))).toEqual(title('일별 식수'));
    expect(days!.cells.slice(4)).toEqual([
      cells(['일자', '요일', '조식', '중식', '석식', '합계']),
      cells(['2026-12-04', '금', 10, 20, 5, 35]),
      cells(['2026-12-05', '토', 1, 2, 0, 3]),
      cells(['합계', '', 11, 22, 5, 38]),
    ]);

    expect(companies!.cells.slice(0, 4).map((r) => r.slice(0, 1))).toEqual(
      title('회사별 정산', '단가 조식 3,500원 · 중식 6,000원 · 석식 5,500원'),
    );
    expect(companies!.cells.slice(5)).toEqual([
      cells([
        '회사명',
        '조식',
        '중식',
        '석식',
        '합계',
        '조식 금액',
        '중식 금액',
        '석식 금액',
        '금액 합계',
      ]),
      cells(['한빛정밀', 8, 15, 4, 27, 28000, 90000, 22000, 140000]),
      cells(['대성산업', 3, 7, 1, 11, 10500, 42000, 5500, 58000]),
      cells(['합계', 11, 22, 5, 38, 38500, 132000, 27500, 198000]),
    ]);
    for (const s of sheets) {
      expect(s.print).toMatchObject({ paperSize: 9, fitToWidth: 1 });
      expect(s.frozenRows).toBeGreaterThan(0);
    }
    // Amounts show with digit grouping.
    expect(companies!.numFmt(7, 9)).toMatch(/#,##0/);
  });

  test('without prices there are no amounts; amounts past 2^53 stay exact', async () => {
    const { sheets } = await read({ ...REPLY, prices: null });
    expect(sheets[1]!.cells[4]).toEqual(cells(['회사명', '조식', '중식', '석식', '합계']));

    const big = 9007199254740993n;
    const { sheets: bigSheets } = await read({
      ...REPLY,
      companies: [{ cName: '큰손', meals: meals(0n, big, 0n), total: big }],
      prices: meals(0n, 1n, 0n),
    });
    expect(bigSheets[1]!.cells[6]).toEqual(
      cells([
        '큰손',
        0,
        '9007199254740993',
        0,
        '9007199254740993',
        0,
        '9007199254740993',
        0,
        '9007199254740993',
      ]),
    );
  });
});
