import { mealUse } from '../../../test/mealUse';
import { expectedCells, readXlsx } from '../../../test/readXlsx';
import { JsonNumberText } from '../../server/json';
import { writeXlsx } from '../../export/xlsxWrite';
import { mealListExport, mealListFileName } from './mensaloExport';

/** A meal use of this file's rows. */
const use = (over: Record<string, unknown>) => mealUse({ membercard: '0012098695', ...over });

const HEADER = ['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드'];

describe('the meal list workbook, read back by an independent reader', () => {
  test('every cell of the list as the table shows it, and the settlement by company and meal type', async () => {
    const list = [
      use({ usedtime: '2024-03-05 07:10:00.123', mealtype: '조식', membercard: '0012098695' }),
      use({
        c_name: '(주)세진테크',
        mealtype: '중식',
        posno: '0007',
        membername: '이서연',
        membercard: '000000',
      }),
      use({ mealtype: '중식', usedtime: '12:34' }),
      use({ c_name: '(주)세진테크', mealtype: '석식', ct_name: '=1+1', membercard: '1e5' }),
      // Members of another type show as their JSON text, as in the table; a missing one is empty.
      use({
        c_name: '라온셈',
        mealtype: '조식',
        posno: new JsonNumberText('12.50'),
        membername: null,
        membercard: undefined,
      }),
      use({ c_name: '', mealtype: '중식', ct_name: '', membercard: '2024-03-05' }),
    ];
    const { book, fileName } = await mealListExport(list, '2024-03-05');
    expect(fileName).toBe('식수내역_2024-03-05.xlsx');
    const [listSheet, settlement] = await readXlsx(await writeXlsx(book));

    expect(listSheet!.name).toBe('식수내역');
    expect(listSheet!.cells).toEqual(
      expectedCells([
        HEADER,
        ['07:10:00', 'POS-01', '조식', '라온셈', '생산1팀', '김민수', '0012098695'],
        ['12:34:56', '0007', '중식', '(주)세진테크', '생산1팀', '이서연', '000000'],
        ['12:34', 'POS-01', '중식', '라온셈', '생산1팀', '김민수', '0012098695'],
        ['12:34:56', 'POS-01', '석식', '(주)세진테크', '=1+1', '김민수', '1e5'],
        ['12:34:56', '12.50', '조식', '라온셈', '생산1팀', '', ''],
        ['12:34:56', 'POS-01', '중식', '', '', '김민수', '2024-03-05'],
      ]),
    );
    expect(listSheet!.frozenRows).toBe(1);
    expect(listSheet!.boldRows).toEqual([1]);
    expect(
      listSheet!.firstRowLooks.every(
        (l) => l.bold && l.color === 'FF1565C0' && l.fill === 'FFE8F0F9',
      ),
    ).toBe(true);
    // Wide enough for the widest text: 10 digits of a card, a Hangul header of 4 syllables.
    expect(listSheet!.widths[6]).toBeGreaterThanOrEqual(10);
    expect(listSheet!.widths[3]).toBeGreaterThanOrEqual(12);

    expect(settlement!.name).toBe('회사별 집계');
    expect(settlement!.cells).toEqual(
      expectedCells([
        ['회사명', '조식', '중식', '석식', '합계'],
        ['라온셈', 2, 1, 0, 3],
        ['(주)세진테크', 0, 1, 1, 2],
        ['', 0, 1, 0, 1],
        ['합계', 2, 3, 1, 6],
      ]),
    );
    expect(settlement!.boldRows).toEqual([1, 5]);
    expect(settlement!.frozenRows).toBe(1);
  });

  test('an empty day: the header alone, and a settlement of nothing but its total', async () => {
    const { book } = await mealListExport([], '2024-03-05');
    const [listSheet, settlement] = await readXlsx(await writeXlsx(book));
    expect(listSheet!.cells).toEqual(expectedCells([HEADER]));
    expect(settlement!.cells).toEqual(
      expectedCells([
        ['회사명', '합계'],
        ['합계', 0],
      ]),
    );
  });

  test('a whole day of 10,000 uses: every cell comes back, the sums add up to the day', async () => {
    const companies = ['라온셈', '한빛정밀', '대성산업'];
    const meals = ['조식', '중식', '석식'];
    const list = Array.from({ length: 10_000 }, (_, i) =>
      use({
        c_name: companies[i % 3],
        mealtype: meals[Math.floor(i / 3334)],
        membercard: String(i).padStart(10, '0'),
      }),
    );
    const [listSheet, settlement] = await readXlsx(
      await writeXlsx((await mealListExport(list, '2024-03-05')).book),
    );
    expect(listSheet!.cells).toHaveLength(10_001);
    expect(listSheet!.cells[10_000]).toEqual(
      expectedCells([
        ['12:34:56', 'POS-01', '석식', '라온셈', '생산1팀', '김민수', '0000009999'],
      ])[0],
    );
    expect(listSheet!.cells.slice(1).map((r) => r[6])).toEqual(
      list.map((r) => ({ text: r.membercard })),
    );
    const count = (c: string, m: string) =>
      list.filter((r) => r.c_name === c && r.mealtype === m).length;
    expect(settlement!.cells).toEqual(
      expectedCells([
        ['회사명', ...meals, '합계'],
        ...companies.map((c) => [
          c,
          ...meals.map((m) => count(c, m)),
          list.filter((r) => r.c_name === c).length,
        ]),
        ['합계', ...meals.map((m) => list.filter((r) => r.mealtype === m).length), 10_000],
      ]),
    );
  });
});

describe('file name', () => {
  test.each([
    ['the date the summary card shows', '2024-03-05', '식수내역_2024-03-05.xlsx'],
    ['no date: the card shows "-"', '', '식수내역.xlsx'],
  ])('%s', (_what, date, name) => {
    expect(mealListFileName(date)).toBe(name);
  });
});
