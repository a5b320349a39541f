// The phone's Excel export of a day's meal uses, as one script for any engine: the Hermes
// command-line engine and Node run this same bundle (bench/hermes.ts). From the list the screen
// holds to the file's bytes: the rows built, the workbook written and zipped. Prints one JSON line
// of medians in ms and the files' sizes:
//
//   sliced     the export as the phone runs it, in slices that each end with a new task: the
//              whole time, and the longest slice (the longest the app could not answer)
//   block      the same work in one block (no slice ever ends): what the slices cost
//   baseline   the writer as it was: excel-builder-vanilla builds every part, fflate zips the
//              whole at level 6, in one block
import { createWorkbook, type Workbook } from 'excel-builder-vanilla';
import { strToU8, zipSync } from 'fflate';

import { mealListExport } from '../../src/screens/frm_mensalo/mensaloExport';
import { slicedPace, type Pace } from '../../src/export/pace';
import { fittedWidths, type SheetBook } from '../../src/export/sheetBook';
import { writeXlsx, xlsxText } from '../../src/export/xlsxWrite';
import type { JsonObject } from '../../src/protocol/json';
import { mealListText } from '../replyText';

declare const print: ((...args: unknown[]) => void) | undefined;
declare const BENCH_ROWS: number;
declare const BENCH_RUNS: number;

const CONTEXT = { company: '(주)라온셈', customerCode: 'RS001A1', printedAt: new Date() };
const IN_ONE_BLOCK: Pace = { due: () => false, pause: () => Promise.resolve() };

interface Run {
  longest: number;
  total: number;
  bytes: number;
}

async function slicedExport(list: readonly JsonObject[], date: string): Promise<Run> {
  let longest = 0;
  let resumed = Date.now();
  const pace = slicedPace(undefined, async () => {
    longest = Math.max(longest, Date.now() - resumed);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    resumed = Date.now();
  });
  const t0 = resumed;
  const { book } = await mealListExport(list, date, CONTEXT, undefined, pace);
  const bytes = await writeXlsx(book, { pace });
  const end = Date.now();
  longest = Math.max(longest, end - resumed);
  return { longest, total: end - t0, bytes: bytes.length };
}

async function blockExport(list: readonly JsonObject[], date: string): Promise<Run> {
  const t0 = Date.now();
  const { book } = await mealListExport(list, date, CONTEXT, undefined, IN_ONE_BLOCK);
  const bytes = await writeXlsx(book, { pace: IN_ONE_BLOCK });
  const total = Date.now() - t0;
  return { longest: total, total, bytes: bytes.length };
}

/** The writer before the slices: every part through the library, one zip of it all. */
async function baselineWrite(sheetBook: SheetBook): Promise<Uint8Array> {
  const book: Workbook = createWorkbook();
  book.sharedStrings.strings = Object.create(null) as Record<string, number>;
  const s = book.getStyleSheet();
  const header = (s.createFormat({ font: { bold: true, color: 'FF1565C0' } }) as { id: number }).id;
  for (const sheet of sheetBook.sheets) {
    const ws = book.createWorksheet({ name: sheet.name });
    ws.setData(
      sheet.rows.map((row) =>
        row.cells.map((v) => {
          const value =
            typeof v === 'string'
              ? xlsxText(v)
              : typeof v === 'number'
                ? v
                : v.t === 'time'
                  ? v.seconds / 86_400
                  : v.t === 'date'
                    ? v.day
                    : v.value;
          return row.kind === 'header' ? { value, metadata: { style: header } } : value;
        }),
      ),
    );
    ws.setColumns(fittedWidths(sheet.rows).map((width) => ({ width })));
    book.addWorksheet(ws);
  }
  const files = await book.generateFiles();
  const entries: Record<string, Uint8Array> = {};
  for (const [path, content] of Object.entries(files))
    entries[path.replace(/^\//, '')] = strToU8(String(content));
  return zipSync(entries, { level: 6 });
}

async function baselineExport(list: readonly JsonObject[], date: string): Promise<Run> {
  const t0 = Date.now();
  const { book } = await mealListExport(list, date, CONTEXT, undefined, IN_ONE_BLOCK);
  const bytes = await baselineWrite(book);
  const total = Date.now() - t0;
  return { longest: total, total, bytes: bytes.length };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

async function main(): Promise<void> {
  const reply = JSON.parse(mealListText(BENCH_ROWS)) as { date: string; list: JsonObject[] };
  const runs: Record<'sliced' | 'block' | 'baseline', Run[]> = {
    sliced: [],
    block: [],
    baseline: [],
  };
  for (let i = 0; i < BENCH_RUNS; i++) {
    runs.sliced.push(await slicedExport(reply.list, reply.date));
    runs.block.push(await blockExport(reply.list, reply.date));
    runs.baseline.push(await baselineExport(reply.list, reply.date));
  }
  const figures: Record<string, number> = {};
  for (const [kind, rs] of Object.entries(runs)) {
    figures[`${kind}Total`] = median(rs.map((r) => r.total));
    figures[`${kind}Longest`] = median(rs.map((r) => r.longest));
    figures[`${kind}Bytes`] = rs[0]!.bytes;
  }
  const line = JSON.stringify(figures);
  if (typeof print === 'function') print(line);
  else console.log(line);
}

void main();
