// The all-sites board as a workbook: one row per saved site with its four counts, when they were
// applied and whether its loads keep failing, then the total row. Each row names its site by
// company and customer code. Loaded when the export is pressed.
import {
  amountCell,
  localDate,
  localDateTime,
  sumCell,
  timeCell,
  type ColumnKind,
  type ExportContext,
  type SheetCell,
  type SheetRow,
} from '../../export/sheetBook';
import type { MealCounts } from '../../protocol/requests';
import { siteStoreCode } from '../../protocol/savedSites';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import { clockTime, CONNECTION_LOST, isLost, type BoardRow } from './sitesBoardState';

export const BOARD_SHEET = '전체 사업장';
/** `전체사업장_<YYYY-MM-DD>.xlsx`, the date of the export. */
export const BOARD_FILE = '전체사업장';
const HEADER = ['사업장', '고객사코드', '조식', '중식', '석식', '합계', '마지막 갱신', '상태'];
const COLUMNS: ColumnKind[] = [
  'text',
  'text',
  'number',
  'number',
  'number',
  'number',
  'time',
  'text',
];
const COUNT_COLUMNS = 4;
const FIRST_COUNT = 2;
const pick = [
  (c: MealCounts) => c.breakfast,
  (c: MealCounts) => c.lunch,
  (c: MealCounts) => c.dinner,
  (c: MealCounts) => c.total,
];

function countCells(c: MealCounts | null): SheetCell[] {
  return c === null
    ? ['-', '-', '-', '-']
    : [c.breakfast, c.lunch, c.dinner, c.total].map(amountCell);
}

function siteRow(row: BoardRow): SheetRow {
  const code = siteStoreCode(row.site);
  return {
    kind: 'data',
    cells: [
      row.site.company === '' ? code : row.site.company,
      code,
      ...countCells(row.counts),
      row.updatedAt === null ? '-' : timeCell(clockTime(new Date(row.updatedAt))),
      isLost(row) ? CONNECTION_LOST : '',
    ],
  };
}

export function boardExport(rows: readonly BoardRow[], context: ExportContext): SpreadsheetFile {
  const today = localDate(context.printedAt);
  const title = [
    '전체 사업장 식수 현황',
    `저장된 사업장 ${rows.length}곳`,
    `조회일자 ${today} · 출력 ${localDateTime(context.printedAt)}`,
  ];
  const table: SheetRow[] = [{ kind: 'header', cells: HEADER }, ...rows.map(siteRow)];
  // Each total adds the sites above it that have figures (a site without any shows "-").
  const shown = rows.filter((r) => r.counts !== null).map((r) => r.counts!);
  const sums = Array.from({ length: COUNT_COLUMNS }, (_, i) => {
    const col = FIRST_COUNT + i;
    return rows.length === 0 ? 0 : sumCell([1, rows.length], [col, col], shown.map(pick[i]!));
  });
  table.push({ kind: 'sum', cells: ['합계', '', ...sums, '', ''] });
  return {
    book: {
      sheets: [
        {
          name: BOARD_SHEET,
          titleLines: title,
          rows: table,
          frozenRows: 1,
          columns: COLUMNS,
        },
      ],
    },
    nameParts: [BOARD_FILE, today],
  };
}
