// The meal usage table without views: its columns, the two layouts, the usedtime rule and the
// column widths.
//
// Column widths are estimated from the text instead of measured. Measuring would mean laying out
// every cell, and the table must open with thousands of rows while mounting only those on screen.
// Every text is measured in em (multiples of the font size) by character class, with each class
// given the width of its widest common glyph in the fonts the app meets (Noto Sans CJK for Hangul,
// Roboto / San Francisco / DejaVu Sans for latin and digits), so the estimate errs on the wide side
// and no cell is cut. A column is as wide as its widest header or cell of all rows.
import type { JsonObject } from '../../protocol/json';
import { FULL_WIDTH } from '../../export/fullWidth';
import { displayText } from '../../protocol/fields';

export type Emphasis = 'plain' | 'time' | 'name' | 'card';

export interface Column {
  header: string;
  key: string;
  emphasis: Emphasis;
}

export const COLUMNS: readonly Column[] = [
  { header: '사용시간', key: 'usedtime', emphasis: 'time' },
  { header: '포스명', key: 'posno', emphasis: 'plain' },
  { header: '식사타입', key: 'mealtype', emphasis: 'plain' },
  { header: '회사명', key: 'c_name', emphasis: 'plain' },
  { header: '팀명', key: 'ct_name', emphasis: 'plain' },
  { header: '고객명', key: 'membername', emphasis: 'name' },
  { header: '고객카드', key: 'membercard', emphasis: 'card' },
];

export interface TableLayout {
  kind: 'wide' | 'narrow';
  fontSize: number;
  columnSpacing: number;
  rowHeight: number;
  headerHeight: number;
}

export const WIDE: TableLayout = {
  kind: 'wide',
  fontSize: 13,
  columnSpacing: 20,
  rowHeight: 40,
  headerHeight: 44,
};
export const NARROW: TableLayout = {
  kind: 'narrow',
  fontSize: 12,
  columnSpacing: 12,
  rowHeight: 36,
  headerHeight: 40,
};

/** The wide layout only for an area wider than high; a square area is narrow. */
export function layoutFor(width: number, height: number): TableLayout {
  return width > height ? WIDE : NARROW;
}

/** Around the table inside the scrolling area. */
export const TABLE_PADDING = { horizontal: 8, top: 4, bottom: 12 } as const;

const TIME_START = 11;
const TIME_END = 19;

/**
 * The time of day of a time stamp written YYYY-MM-DD HH:MM:SS (characters 11 to 18, also when
 * fractions of a second follow); a text shorter than 19 characters is shown unchanged.
 */
export function usedTimeText(usedtime: string): string {
  return usedtime.length >= TIME_END ? usedtime.slice(TIME_START, TIME_END) : usedtime;
}

/** The text of one cell, read from an unchecked record (a member of another type shows as JSON). */
export function cellText(record: JsonObject, column: Column): string {
  const text = displayText(record, column.key);
  return column.emphasis === 'time' ? usedTimeText(text) : text;
}

export type Weight = 'regular' | 'semibold' | 'bold';

/** Headers are bold; the time and the name cells semi-bold, the others regular. */
export const HEADER_WEIGHT: Weight = 'bold';
export function cellWeight(e: Emphasis): Weight {
  return e === 'time' || e === 'name' ? 'semibold' : 'regular';
}

// Latin glyphs grow with weight; CJK fonts keep full-width advances in every weight.
const WEIGHT_FACTOR: Record<Weight, number> = { regular: 1, semibold: 1.06, bold: 1.1 };

/** Width in em of one UTF-16 unit of latin script (regular weight). */
function latinEm(c: number): number {
  if (c === 0x20) return 0.3;
  if (c >= 0x30 && c <= 0x39) return 0.64; // digits (DejaVu Sans: 0.636)
  if (c === 0x4d || c === 0x57 || c === 0x6d || c === 0x77) return 0.95; // M W m w
  if (c >= 0x41 && c <= 0x5a) return 0.78; // other capitals
  if (c === 0x69 || c === 0x6a || c === 0x6c || c === 0x49 || c === 0x7c) return 0.34; // i j l I |
  if (c === 0x2e || c === 0x2c || c === 0x3a || c === 0x3b || c === 0x27 || c === 0x21) return 0.36;
  if (c >= 0x61 && c <= 0x7a) return 0.64; // other lower case
  return 0.84; // other ASCII punctuation and symbols (%, @, & are the widest)
}

/**
 * Width of every UTF-16 unit from 0x80 up, in twentieths of an em (whole numbers, so a byte holds
 * each and sums stay exact): the loop below runs over every cell of every row and looks it up.
 * Other scripts and symbols count a little over full width; an emoji or other astral glyph counts
 * 1.25 em at the first half of its surrogate pair and nothing at the second.
 */
const OTHER_EM20 = (() => {
  const t = new Uint8Array(0x10000).fill(22, 0x80);
  for (const [first, last] of FULL_WIDTH) t.fill(20, first, last + 1);
  t.fill(25, 0xd800, 0xdc00);
  t.fill(0, 0xdc00, 0xe000);
  return t;
})();

/** `latinEm` of every ASCII code. */
const ASCII_EM = Float64Array.from({ length: 0x80 }, (_, c) => latinEm(c));

/** Estimated width in em of a text at the given weight, on the wide side. */
export function textEm(text: string, weight: Weight = 'regular'): number {
  return emOf(text, WEIGHT_FACTOR[weight], 0, text.length);
}

/** The same for text[from, to), with latin glyphs widened by `latinFactor`. */
function emOf(text: string, latinFactor: number, from: number, to: number): number {
  let latin = 0;
  let other20 = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) latin += ASCII_EM[c]!;
    else other20 += OTHER_EM20[c]!;
  }
  return latin * latinFactor + other20 / 20;
}

/** The texts of one row's cells, in column order. */
export function rowCells(record: JsonObject): string[] {
  return COLUMNS.map((c) => cellText(record, c));
}

/**
 * The widest text of each column in em, its header's or a cell's of any row. Only the widths are
 * kept: the cell texts are built when their row is drawn, for the few rows on screen. A text member
 * (the common case) is measured where it stands, without building the cell's text.
 */
export function columnEmOf(list: readonly JsonObject[]): number[] {
  return COLUMNS.map((column) => {
    const weight = cellWeight(column.emphasis);
    const factor = WEIGHT_FACTOR[weight];
    const time = column.emphasis === 'time';
    const key = column.key;
    let widest = textEm(column.header, HEADER_WEIGHT);
    for (let r = 0; r < list.length; r++) {
      const record = list[r]!;
      // Read without the own-member test (it costs more than the measuring): a string read here
      // is always the record's own, since Object.prototype holds no strings; anything else is
      // read again by the member rule in cellText.
      const v = record[key];
      let em: number;
      if (typeof v === 'string') {
        em =
          time && v.length >= TIME_END
            ? emOf(v, factor, TIME_START, TIME_END)
            : emOf(v, factor, 0, v.length);
      } else if (v === undefined || v === null) {
        continue;
      } else {
        em = textEm(cellText(record, column), weight);
      }
      if (em > widest) widest = em;
    }
    return widest;
  });
}

/** Room the cell text needs beyond its estimate: sub-pixel rounding of the glyph advances. */
const TEXT_SLACK = 2;

/**
 * The largest scale of the system's font size that the table follows. Its row heights are fixed
 * (36 and 40, headers 40 and 44); a line of the cell font at one and a half times its size still
 * fits them, at the largest accessibility sizes (up to three times) it would not.
 */
export const TABLE_FONT_SCALE_CAP = 1.5;

/** The font scale the table's texts are drawn at, for the system's scale. */
export function tableFontScale(systemScale: number): number {
  return Math.min(systemScale, TABLE_FONT_SCALE_CAP);
}

/**
 * Pixel width of each column at a layout and font scale: its widest text, the column spacing
 * (half on each side of the text) and a little slack. When the columns together are narrower
 * than `minWidth` the remainder is shared out evenly, so the table fills the area.
 */
export function columnWidths(
  columnEm: readonly number[],
  layout: TableLayout,
  minWidth: number,
  fontScale = 1,
): number[] {
  const px = layout.fontSize * fontScale;
  const widths = columnEm.map((em) => Math.ceil(em * px) + TEXT_SLACK + layout.columnSpacing);
  const total = widths.reduce((a, b) => a + b, 0);
  if (total < minWidth && widths.length > 0) {
    const extra = Math.floor((minWidth - total) / widths.length);
    let rest = minWidth - total - extra * widths.length;
    for (let i = 0; i < widths.length; i++) {
      widths[i] = widths[i]! + extra + (rest > 0 ? 1 : 0);
      if (rest > 0) rest--;
    }
  }
  return widths;
}

/** Rows to mount, [start, end) in list order. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows in view when the viewport is `viewportHeight` high, with a partly shown one at each edge. */
function rowsInView(viewportHeight: number, layout: TableLayout): number {
  return Math.ceil(viewportHeight / layout.rowHeight) + 1;
}

/** Rows mounted beyond each edge of the viewport: one viewport's worth, so a fast fling finds them drawn. */
function overscanRows(viewportHeight: number, layout: TableLayout): number {
  return Math.max(8, rowsInView(viewportHeight, layout));
}

/**
 * The window moves in steps of this many rows: scrolling then re-renders a few rows at a time
 * every few frames instead of one row on nearly every frame, which costs less in all.
 */
export const WINDOW_STEP = 8;

/** How many row components the window ever needs: each keeps its slot while the window moves. */
export function slotCount(viewportHeight: number, layout: TableLayout): number {
  return (
    rowsInView(viewportHeight, layout) + WINDOW_STEP + 2 * overscanRows(viewportHeight, layout)
  );
}

/** Offset of the first data row inside the scrolled content: the top padding and the header row. */
export function firstRowOffset(layout: TableLayout): number {
  return TABLE_PADDING.top + layout.headerHeight;
}

/**
 * Where the window stands at a vertical scroll offset: the first row in view, rounded down to a
 * multiple of WINDOW_STEP (may lie before the first row).
 */
export function windowAnchor(scrollY: number, layout: TableLayout): number {
  const row = Math.floor((scrollY - firstRowOffset(layout)) / layout.rowHeight);
  return Math.floor(row / WINDOW_STEP) * WINDOW_STEP;
}

/** The rows to mount at an anchor: those that can be in view until the next step, and the overscan. */
export function rowWindow(
  anchor: number,
  viewportHeight: number,
  rowCount: number,
  layout: TableLayout,
): RowWindow {
  const overscan = overscanRows(viewportHeight, layout);
  const clamp = (i: number) => Math.min(rowCount, Math.max(0, i));
  return {
    start: clamp(anchor - overscan),
    end: clamp(anchor + WINDOW_STEP + rowsInView(viewportHeight, layout) + overscan),
  };
}
