import { demoMealList } from '../../../test/demoData';
import { mealUse } from '../../../test/mealUse';
import { canPrint, lineOf, printXlsx } from '../../../test/printedPages';
import { expectedCells, readXlsx, sum } from '../../../test/readXlsx';
import { JsonNumberText } from '../../protocol/json';
import type { Pace } from '../../export/pace';
import { writeXlsx } from '../../export/xlsxWrite';
import { xlsxFileName } from '../../export/sheetBook';
import { mealListExport, mealListFileParts } from './mensaloExport';

/** Ends a slice at every chance it is given. */
const everyStep: Pace = { due: () => true, pause: () => Promise.resolve() };

const CONTEXT = {
  company: '라온셈',
  customerCode: 'RS001A1',
  printedAt: new Date(2026, 11, 21, 14, 5),
};
/** The title block of a sheet of 2024-03-05's list, and the empty row under it. */
const title = (subject: string, ...more: string[]) => [
  [subject],
  ['라온셈 (RS001A1)'],
  ['조회일자 2024-03-05 · 출력 2026-12-21 14:05'],
  ...more.map((m) => [m]),
  [],
];
/** Rows of one cell (the title block's) padded to the sheet's width. */
const padded = (rows: (string | number | null)[][], width: number) =>
  rows.map((r) => [...r, ...new Array<null>(width - r.length).fill(null)]);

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
    const { book, nameParts } = await mealListExport(list, '2024-03-05', CONTEXT);
    expect(xlsxFileName(nameParts)).toBe('식수내역_RS001A1_2024-03-05.xlsx');
    const [listSheet, settlement] = await readXlsx(await writeXlsx(book));

    expect(listSheet!.name).toBe('식수내역');
    expect(listSheet!.cells).toEqual(
      expectedCells([
        ...padded(title('식수 사용 내역'), 7),
        HEADER,
        // The time of use is a time; one that is not a whole time stamp stays the text shown.
        [{ time: '07:10:00' }, 'POS-01', '조식', '라온셈', '생산1팀', '김민수', '0012098695'],
        [{ time: '12:34:56' }, '0007', '중식', '(주)세진테크', '생산1팀', '이서연', '000000'],
        ['12:34', 'POS-01', '중식', '라온셈', '생산1팀', '김민수', '0012098695'],
        [{ time: '12:34:56' }, 'POS-01', '석식', '(주)세진테크', '=1+1', '김민수', '1e5'],
        [{ time: '12:34:56' }, '12.50', '조식', '라온셈', '생산1팀', '', ''],
        [{ time: '12:34:56' }, 'POS-01', '중식', '', '', '김민수', '2024-03-05'],
      ]),
    );
    expect(listSheet!.numFmt(6, 1)).toBe('hh:mm:ss');
    expect(listSheet!.look(5, 1).align).toBe('center');
    expect(listSheet!.look(6, 1).align).toBe('center');
    expect(listSheet!.frozenRows).toBe(5);
    expect(listSheet!.print.titleRows).toBe('1:5');
    expect(listSheet!.print.orientation).toBe('portrait');
    expect(listSheet!.boldRows).toEqual([1, 5]);
    expect(
      listSheet!
        .rowLooks(5)
        .every((l) => l.bold && l.color === 'FF1565C0' && l.fill === 'FFE8F0F9'),
    ).toBe(true);
    // Wide enough for the widest text: 10 digits of a card, a Hangul header of 4 syllables.
    expect(listSheet!.widths[6]).toBeGreaterThanOrEqual(10);
    expect(listSheet!.widths[3]).toBeGreaterThanOrEqual(12);

    expect(settlement!.name).toBe('회사별 집계');
    expect(settlement!.cells).toEqual(
      expectedCells([
        ...padded(title('회사별 집계'), 5),
        ['회사명', '조식', '중식', '석식', '합계'],
        // By name in Korean order, (주) aside (세진테크 under ㅅ), a nameless company last; the
        // totals are sums with their values.
        ['라온셈', 2, 1, 0, sum('B6:D6', 3)],
        ['(주)세진테크', 0, 1, 1, sum('B7:D7', 2)],
        ['', 0, 1, 0, sum('B8:D8', 1)],
        ['합계', sum('B6:B8', 2), sum('C6:C8', 3), sum('D6:D8', 1), sum('E6:E8', 6)],
      ]),
    );
    // Each heading of a count stands right, over its numbers; the company's name left.
    expect([1, 2, 3, 4, 5].map((c) => settlement!.look(5, c).align)).toEqual([
      undefined,
      'right',
      'right',
      'right',
      'right',
    ]);
    expect(settlement!.boldRows).toEqual([1, 5, 9]);
    expect(settlement!.frozenRows).toBe(5);
    expect(settlement!.print.titleRows).toBe('1:5');
  });

  test('an empty day: the title block, the header and "데이터가 없습니다."; a settlement of its total alone', async () => {
    const { book } = await mealListExport([], '', CONTEXT);
    const [listSheet, settlement] = await readXlsx(await writeXlsx(book));
    const emptyTitle = (subject: string) => [
      [subject],
      ['라온셈 (RS001A1)'],
      ['조회일자 - · 출력 2026-12-21 14:05'],
      [],
    ];
    expect(listSheet!.cells).toEqual(
      expectedCells(padded([...emptyTitle('식수 사용 내역'), HEADER, ['데이터가 없습니다.']], 7)),
    );
    expect(settlement!.cells).toEqual(
      expectedCells(padded([...emptyTitle('회사별 집계'), ['회사명', '합계'], ['합계', 0]], 2)),
    );
  });

  test('rows a search or filter kept: the title block of both sheets says how, the settlement counts them alone', async () => {
    const kept = [use({ membername: '김하준', mealtype: '중식' })];
    const { book, nameParts } = await mealListExport(kept, '2024-03-05', CONTEXT, {
      line: '검색: 김하준 · 중식',
      kept: ['중식', '김하준'],
    });
    // Not the whole day's name: a second download of another part would become "(1)".
    expect(xlsxFileName(nameParts)).toBe('식수내역_RS001A1_2024-03-05_중식_김하준.xlsx');
    const [listSheet, settlement] = await readXlsx(await writeXlsx(book));
    expect(listSheet!.cells.slice(0, 7)).toEqual(
      expectedCells([
        ...padded(title('식수 사용 내역', '검색: 김하준 · 중식'), 7),
        HEADER,
        [{ time: '12:34:56' }, 'POS-01', '중식', '라온셈', '생산1팀', '김하준', '0012098695'],
      ]),
    );
    expect(listSheet!.frozenRows).toBe(6);
    expect(settlement!.cells.slice(3)).toEqual(
      expectedCells([
        ['검색: 김하준 · 중식', null, null],
        [null, null, null],
        ['회사명', '중식', '합계'],
        ['라온셈', 1, sum('B7:B7', 1)],
        ['합계', sum('B7:B7', 1), sum('C7:C7', 1)],
      ]),
    );
  });

  // Built and written in slices: with a pace that ends a slice at every chance, a row lost,
  // doubled or out of order at a slice's end would show among 2,500 uses.
  test('a long day of 2,500 uses: every cell comes back in order, the sums add up to the day', async () => {
    const N = 2_500;
    const companies = ['라온셈', '한빛정밀', '대성산업'];
    const meals = ['조식', '중식', '석식'];
    const list = Array.from({ length: N }, (_, i) =>
      use({
        c_name: companies[i % 3],
        mealtype: meals[Math.floor((i * 3) / N)],
        membercard: String(i).padStart(10, '0'),
      }),
    );
    const [listSheet, settlement] = await readXlsx(
      await writeXlsx(
        (await mealListExport(list, '2024-03-05', CONTEXT, undefined, everyStep)).book,
        {
          pace: everyStep,
        },
      ),
    );
    expect(listSheet!.cells).toHaveLength(N + 5);
    expect(listSheet!.cells[N + 4]).toEqual(
      expectedCells([
        [{ time: '12:34:56' }, 'POS-01', '석식', '라온셈', '생산1팀', '김민수', '0000002499'],
      ])[0],
    );
    expect(listSheet!.cells.slice(5).map((r) => r[6])).toEqual(
      list.map((r) => ({ text: r.membercard })),
    );
    const count = (c: string, m: string) =>
      list.filter((r) => r.c_name === c && r.mealtype === m).length;
    const sorted = ['대성산업', '라온셈', '한빛정밀'];
    expect(settlement!.cells.slice(4)).toEqual(
      expectedCells([
        ['회사명', ...meals, '합계'],
        ...sorted.map((c, i) => [
          c,
          ...meals.map((m) => count(c, m)),
          sum(`B${6 + i}:D${6 + i}`, list.filter((r) => r.c_name === c).length),
        ]),
        [
          '합계',
          ...meals.map((m, t) =>
            sum(`${'BCD'[t]}6:${'BCD'[t]}8`, list.filter((r) => r.mealtype === m).length),
          ),
          sum('E6:E8', N),
        ],
      ]),
    );
  });
});

describe('file name', () => {
  test.each([
    [
      'the customer code and the date the summary card shows',
      'RS001A1',
      '2024-03-05',
      [],
      '식수내역_RS001A1_2024-03-05.xlsx',
    ],
    ['no date: the card shows "-"', 'RS001A1', '', [], '식수내역_RS001A1.xlsx'],
    [
      'what a filter and a search kept',
      'RS001A1',
      '2027-01-03',
      ['중식', '김하준'],
      '식수내역_RS001A1_2027-01-03_중식_김하준.xlsx',
    ],
    [
      'a long search is cut, within the 200 bytes',
      'RS001A1',
      '2027-01-03',
      ['중식', '가'.repeat(100)],
      `식수내역_RS001A1_2027-01-03_중식_${'가'.repeat(52)}.xlsx`,
    ],
    [
      'a search of path characters',
      'RS001A1',
      '2027-01-03',
      ['../a'],
      '식수내역_RS001A1_2027-01-03_.._a.xlsx',
    ],
  ])('%s', (_what, code, date, kept, name) => {
    const file = xlsxFileName(mealListFileParts(code, date, kept));
    expect(file).toBe(name);
    expect(Buffer.byteLength(file)).toBeLessThanOrEqual(200);
  });
});

const printing = canPrint ? test : test.skip;

describe('printed through LibreOffice Calc', () => {
  printing(
    'a 490-use day: every page has the title block, the header and all seven columns; one page wide, numbered',
    async () => {
      const list = demoMealList(490);
      const { book } = await mealListExport(list, '2026-12-21', CONTEXT);
      const printed = printXlsx(await writeXlsx(book));
      const { pages } = printed;
      const listPages = pages.filter((p) => p.includes('식수 사용 내역'));
      const settlementPages = pages.filter((p) => p.includes('회사별 집계'));
      expect(listPages.length + settlementPages.length).toBe(pages.length);
      expect(settlementPages).toHaveLength(1);
      // Before any page setup the list took 21 pages, its last column alone on ten of them.
      expect(listPages.length).toBeLessThanOrEqual(12);
      const header = /사용시간\s+포스명\s+식사타입\s+회사명\s+팀명\s+고객명\s+고객카드/;
      // All seven values of a row apart from one another, on one line.
      const row = /^\s*\d\d:\d\d:\d\d\s+POS-\d\d\s+(조식|중식|석식)\s+\S+\s+\S+\s+\S+\s+\d{10}\s*$/;
      let rows = 0;
      // Each sheet counts its own pages.
      listPages.forEach((page, i) =>
        expect(page).toContain(`페이지 ${i + 1} / ${listPages.length}`),
      );
      expect(settlementPages[0]).toContain('페이지 1 / 1');
      pages.forEach((page) => {
        expect(page).toContain('라온셈 (RS001A1)');
        if (!listPages.includes(page)) return;
        expect(page).toMatch(header);
        const lines = page.split('\n').filter((l) => /^\s*\d\d:\d\d:\d\d\s/.test(l));
        for (const line of lines) expect(line).toMatch(row);
        rows += lines.length;
      });
      // In the settlement each count heading ends where its numbers end (all aligned right).
      const words = printed.words[pages.indexOf(settlementPages[0]!)]!;
      const head = lineOf(
        words,
        words.find((w) => w.text === '회사명')!,
      );
      expect(head.map((w) => w.text)).toEqual(['회사명', '조식', '중식', '석식', '합계']);
      const numberLines = [
        ...new Map(
          words
            .filter((w) => w.yMin > head[0]!.yMax && w.text !== '페이지' && w.xMin < head[1]!.xMin)
            .map((w) => [Math.round(w.yMax), lineOf(words, w).slice(-4)]),
        ).values(),
      ];
      expect(numberLines).toHaveLength(6);
      for (const line of numberLines)
        line.forEach((w, c) => expect(Math.abs(w.xMax - head[c + 1]!.xMax)).toBeLessThan(2));
      expect(rows).toBe(490);
    },
    180_000,
  );
});
