// Reads an .xlsx file with ExcelJS, a reader that shares no code with the app's writer, into plain
// values the tests compare: each cell's kind and value, and what the sheet says about its looks.
import ExcelJS from 'exceljs';

export type ReadCell =
  | { text: string }
  | { number: number }
  /** A number shown as a time of day (hh:mm:ss), as that time. */
  | { time: string }
  /** A number shown as a date (yyyy-mm-dd) or a month (yyyy-mm), as that date. */
  | { date: string }
  | { formula: string; result: number }
  | null;

/** How a cell is drawn, as the file says. */
export interface CellLook {
  bold: boolean;
  color?: string;
  fill?: string;
  font?: string;
  /** The font's family: 2 is sans-serif (swiss). */
  family?: number;
  align?: string;
  /** The sides with a thin rule, of left, right, top, bottom. */
  ruled: string;
}

export interface ReadSheet {
  name: string;
  /** Every row up to the last one used, every cell up to the widest row. */
  cells: ReadCell[][];
  /** Bold, font colour and fill colour (ARGB) of each cell of a row (from 1). */
  rowLooks: (row: number) => { bold: boolean; color?: string; fill?: string }[];
  /** The full look of a cell (row and column from 1). */
  look: (row: number, col: number) => CellLook;
  boldRows: number[];
  frozenRows: number;
  widths: (number | undefined)[];
  numFmt: (row: number, col: number) => string | undefined;
  /** The print setup as the file states it. */
  print: {
    paperSize?: number;
    orientation?: string;
    fitToPage?: boolean;
    fitToWidth?: number;
    fitToHeight?: number;
    /** Rows printed at the top of every page, as "1:6". */
    titleRows?: string;
    footer?: string;
  };
}

export async function readXlsx(bytes: Uint8Array): Promise<ReadSheet[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return book.worksheets.map((ws) => {
    const width = ws.columnCount;
    const cells: ReadCell[][] = [];
    const boldRows: number[] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const out: ReadCell[] = [];
      for (let c = 1; c <= width; c++) {
        const cell = row.getCell(c);
        if (cell.type === ExcelJS.ValueType.Null) out.push(null);
        else if (cell.type === ExcelJS.ValueType.Number) out.push({ number: cell.value as number });
        else if (cell.type === ExcelJS.ValueType.String) out.push({ text: cell.value as string });
        else if (cell.type === ExcelJS.ValueType.Date)
          out.push(dateOf(cell.value as Date, cell.numFmt));
        else if (cell.type === ExcelJS.ValueType.Formula) {
          // `cell.value` leaves out a cached result of 0 (a falsy value); `cell.result` keeps it.
          const v = cell.value as ExcelJS.CellFormulaValue;
          out.push({ formula: v.formula, result: cell.result as number });
        } else
          throw new Error(
            `cell ${cell.address} is of type ${cell.type}: ${JSON.stringify(cell.value)}`,
          );
      }
      cells.push(out);
      if (row.getCell(1).font?.bold) boldRows.push(r);
    }
    const rowLooks = (r: number) =>
      Array.from({ length: width }, (_, i) => {
        const cell = ws.getRow(r).getCell(i + 1);
        const fill = cell.fill?.type === 'pattern' ? cell.fill.fgColor?.argb : undefined;
        return { bold: !!cell.font?.bold, color: cell.font?.color?.argb, fill };
      });
    const look = (r: number, c: number): CellLook => {
      const cell = ws.getRow(r).getCell(c);
      const fill = cell.fill?.type === 'pattern' ? cell.fill.fgColor?.argb : undefined;
      const b = cell.border ?? {};
      const ruled = (['left', 'right', 'top', 'bottom'] as const)
        .filter((side) => b[side]?.style === 'thin')
        .join(' ');
      return {
        bold: !!cell.font?.bold,
        color: cell.font?.color?.argb,
        fill,
        font: cell.font?.name,
        family: cell.font?.family,
        align: cell.alignment?.horizontal,
        ruled,
      };
    };
    const view = ws.views[0];
    const frozenRows = view?.state === 'frozen' ? (view.ySplit ?? 0) : 0;
    const widths = Array.from({ length: width }, (_, i) => ws.getColumn(i + 1).width);
    return {
      name: ws.name,
      cells,
      rowLooks,
      look,
      boldRows,
      frozenRows,
      widths,
      numFmt: (r, c) => ws.getRow(r).getCell(c).numFmt,
      print: {
        paperSize: ws.pageSetup.paperSize,
        orientation: ws.pageSetup.orientation,
        fitToPage: ws.pageSetup.fitToPage,
        fitToWidth: ws.pageSetup.fitToWidth,
        fitToHeight: ws.pageSetup.fitToHeight,
        titleRows: ws.pageSetup.printTitlesRow,
        footer: ws.headerFooter?.oddFooter,
      },
    };
  });
}

/**
 * The cells a test expects, written as the sheet holds them: strings are text cells, numbers
 * number cells, null none; a time, a date or a formula is written as it is read.
 */
export function expectedCells(
  rows: readonly (readonly (string | number | ReadCell)[])[],
): ReadCell[][] {
  return rows.map((r) =>
    r.map((v) =>
      v === null
        ? null
        : typeof v === 'string'
          ? { text: v }
          : typeof v === 'number'
            ? { number: v }
            : v,
    ),
  );
}

/** A SUM formula over an area as it is read back, with its cached value. */
export const sum = (area: string, result: number): ReadCell => ({
  formula: `SUM(${area})`,
  result,
});

const pad = (n: number) => String(n).padStart(2, '0');

/** ExcelJS reads a number with a date or time format as a Date (UTC): back to what it shows. */
function dateOf(d: Date, numFmt: string): ReadCell {
  if (/h/.test(numFmt))
    return { time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` };
  const month = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
  return { date: /d/.test(numFmt) ? `${month}-${pad(d.getUTCDate())}` : month };
}
