// Reads an .xlsx file with ExcelJS, a reader that shares no code with the app's writer, into plain
// values the tests compare: each cell's kind and value, and what the sheet says about its looks.
import ExcelJS from 'exceljs';

export type ReadCell = { text: string } | { number: number } | null;

export interface ReadSheet {
  name: string;
  /** Every row up to the last one used, every cell up to the widest row. */
  cells: ReadCell[][];
  /** Bold, font colour and fill colour (ARGB) of each cell of a row (from 1). */
  rowLooks: (row: number) => { bold: boolean; color?: string; fill?: string }[];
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
        else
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
    const view = ws.views[0];
    const frozenRows = view?.state === 'frozen' ? (view.ySplit ?? 0) : 0;
    const widths = Array.from({ length: width }, (_, i) => ws.getColumn(i + 1).width);
    return {
      name: ws.name,
      cells,
      rowLooks,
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

/** The cells a test expects, written as the sheet holds them: strings are text cells, null none. */
export function expectedCells(
  rows: readonly (readonly (string | number | null)[])[],
): ReadCell[][] {
  return rows.map((r) =>
    r.map((v) => (v === null ? null : typeof v === 'string' ? { text: v } : { number: v })),
  );
}
