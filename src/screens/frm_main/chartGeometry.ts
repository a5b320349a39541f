// The hourly chart's figures for a canvas of W x H: grid, labels, points, curve, area and dots.
// Pure numbers, no renderer: the painter draws what this returns, and the reveal animation only
// moves the clip's right edge (`clipRight`), so this runs once per applied reply, not per frame.

export const MARGIN = { left: 36, right: 12, top: 8, bottom: 24 } as const;
export const CHART_HEIGHT = 130;
export const LABEL_FONT_SIZE = 9;
export const MESSAGE_FONT_SIZE = 11;
export const NO_DATA_MESSAGE = '금일 등록된 식수 데이터가 없습니다';
/** The hours that get a label under the axis. */
export const LABELLED_HOURS = [0, 6, 12, 18, 23] as const;

// Vertical metrics of the label font (Roboto: ascent 0.927 em, descent 0.244 em), used to
// place a text's baseline so that its line box sits where the layout rules put it.
const ASCENT = 0.927;
const DESCENT = 0.244;

/** Value and hour labels are laid out with this maximum width: a wider text wraps. */
export const LABEL_MAX_WIDTH = 30;
// Advances in em used to lay labels out without measuring, each that of the widest common glyph
// of the fonts the chart meets (digits: DejaVu Sans 0.636, Roboto 0.562; Hangul: full width), so a
// line of the estimate never runs past the maximum width.
const DIGIT_EM = 0.64;
const WIDE_EM = 1;

export interface Point {
  x: number;
  y: number;
}

/** One cubic segment from `from` to `to` with both control points at the horizontal middle. */
export interface Segment {
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

export interface ChartLabel {
  text: string;
  /**
   * The anchor x: the right edge of a one-line value label, the centre of an hour label and the
   * message, the left edge of a wrapped label (left aligned in its box of the maximum width).
   */
  x: number;
  anchor: 'start' | 'middle' | 'end';
  /** The baseline y that puts the (first) line box at its place. */
  baseline: number;
  /** The label's lines, top to bottom: one unless the text is wider than the maximum width. */
  lines: { text: string; baseline: number }[];
}

/** The estimated width of a label text at the label size. */
function labelWidth(text: string): number {
  let em = 0;
  for (let i = 0; i < text.length; i++) em += text.charCodeAt(i) < 0x80 ? DIGIT_EM : WIDE_EM;
  return em * LABEL_FONT_SIZE;
}

/** Breaks a text into lines no wider than the maximum width (a number has no spaces: by character). */
export function wrapLabel(text: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && labelWidth(line + ch) > LABEL_MAX_WIDTH) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  return [...lines, line];
}

/**
 * A label laid out with the maximum width, its line block centred vertically on `centreY` (or with
 * its top there for `topY`). One line keeps its anchor; wrapped lines stand left aligned in a box
 * of the maximum width whose right edge (value labels) or centre (hour labels) is the anchor's.
 */
function label(
  text: string,
  x: number,
  anchor: 'middle' | 'end',
  place: { centreY: number } | { topY: number },
): ChartLabel {
  const texts = wrapLabel(text);
  const lineHeight = LABEL_FONT_SIZE * (ASCENT + DESCENT);
  const top = 'topY' in place ? place.topY : place.centreY - (texts.length * lineHeight) / 2;
  const lines = texts.map((t, j) => ({
    text: t,
    baseline: top + j * lineHeight + LABEL_FONT_SIZE * ASCENT,
  }));
  if (texts.length === 1) return { text, x, anchor, baseline: lines[0]!.baseline, lines };
  const left = anchor === 'end' ? x - LABEL_MAX_WIDTH : x - LABEL_MAX_WIDTH / 2;
  return { text, x: left, anchor: 'start', baseline: lines[0]!.baseline, lines };
}

export interface ChartFigures {
  width: number;
  height: number;
  plotWidth: number;
  plotHeight: number;
  baseline: number;
  /** The greatest value and 0. */
  max: number;
  scaleTop: number;
  /** y of the five grid lines, k = 0 (baseline) to 4 (top margin). */
  gridY: number[];
  /** Beside each grid line; none when every value is 0 or less. */
  valueLabels: ChartLabel[];
  hourLabels: ChartLabel[];
  /** Centred in the plot area; drawn instead of area, line and dots once the reveal has ended. */
  message: ChartLabel;
  points: Point[];
  segments: Segment[];
  /** The open curve P0 .. P23. */
  linePath: string;
  /** Baseline under P0, up to P0, along the curve, down to the baseline under P23, closed. */
  areaPath: string;
  /** Points of the slots with a value above 0, in slot order. */
  dots: Point[];
}

/**
 * What a screen reader says for the chart: the hours with meals and their counts, in hour order,
 * or the no-data message.
 */
export function chartDescription(values: readonly number[]): string {
  const hours = values.flatMap((v, h) => (v > 0 ? [`${h}시 ${v}명`] : []));
  return hours.length === 0 ? NO_DATA_MESSAGE : `시간별 식수: ${hours.join(', ')}`;
}

/** The nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The right edge of the reveal clip for an animation value from 0 (the vertical axis) to 1. */
export function clipRight(width: number, progress: number): number {
  return MARGIN.left + (width - MARGIN.left - MARGIN.right) * progress;
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function chartFigures(
  values: readonly number[],
  width: number,
  height: number,
): ChartFigures {
  const plotWidth = width - MARGIN.left - MARGIN.right;
  const plotHeight = height - MARGIN.top - MARGIN.bottom;
  const baseline = MARGIN.top + plotHeight;
  const max = values.reduce((m, v) => (v > m ? v : m), 0);
  const scaleTop = max === 0 ? 10 : 1.25 * max;

  const xOf = (i: number) => MARGIN.left + (i / 23) * plotWidth;
  const yOf = (v: number) => baseline - (v / scaleTop) * plotHeight;

  const gridY = [0, 1, 2, 3, 4].map((k) => MARGIN.top + plotHeight * (1 - k / 4));
  const valueLabels: ChartLabel[] =
    max > 0
      ? gridY.map((y, k) =>
          label(String(roundHalfAway((scaleTop * k) / 4)), MARGIN.left - 4, 'end', { centreY: y }),
        )
      : [];
  const hourLabels: ChartLabel[] = LABELLED_HOURS.map((h) =>
    label(`${h}시`, xOf(h), 'middle', { topY: baseline + 5 }),
  );
  const messageBaseline =
    MARGIN.top + plotHeight / 2 + (MESSAGE_FONT_SIZE * (ASCENT - DESCENT)) / 2;
  const message: ChartLabel = {
    text: NO_DATA_MESSAGE,
    x: MARGIN.left + plotWidth / 2,
    anchor: 'middle',
    baseline: messageBaseline,
    lines: [{ text: NO_DATA_MESSAGE, baseline: messageBaseline }],
  };

  const points = values.map((v, i) => ({ x: xOf(i), y: yOf(v) }));
  const segments: Segment[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const c = (from.x + to.x) / 2;
    segments.push({ from, c1: { x: c, y: from.y }, c2: { x: c, y: to.y }, to });
  }
  const first = points[0] ?? { x: MARGIN.left, y: baseline };
  const last = points[points.length - 1] ?? first;
  const curve = segments
    .map(
      (s) =>
        `C${fmt(s.c1.x)},${fmt(s.c1.y)} ${fmt(s.c2.x)},${fmt(s.c2.y)} ${fmt(s.to.x)},${fmt(s.to.y)}`,
    )
    .join(' ');
  const linePath = `M${fmt(first.x)},${fmt(first.y)} ${curve}`;
  const areaPath =
    `M${fmt(first.x)},${fmt(baseline)} L${fmt(first.x)},${fmt(first.y)} ${curve} ` +
    `L${fmt(last.x)},${fmt(baseline)} Z`;
  const dots = points.filter((_, i) => (values[i] ?? 0) > 0);

  return {
    width,
    height,
    plotWidth,
    plotHeight,
    baseline,
    max,
    scaleTop,
    gridY,
    valueLabels,
    hourLabels,
    message,
    points,
    segments,
    linePath,
    areaPath,
    dots,
  };
}
