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
  /** The anchor x: the right edge for value labels, the centre for hour labels and the message. */
  x: number;
  /** The baseline y that puts the line box at its place. */
  baseline: number;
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

/** The nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The right edge of the reveal clip for an animation value from 0 (the vertical axis) to 1. */
export function clipRight(width: number, progress: number): number {
  return MARGIN.left + (width - MARGIN.left - MARGIN.right) * progress;
}

/** True when every slot holds 0 or less: the reveal then ends in the no-data message. */
export function hasNoMeals(values: readonly number[]): boolean {
  return values.every((v) => !(v > 0));
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function chartFigures(values: readonly number[], width: number, height: number): ChartFigures {
  const plotWidth = width - MARGIN.left - MARGIN.right;
  const plotHeight = height - MARGIN.top - MARGIN.bottom;
  const baseline = MARGIN.top + plotHeight;
  const max = values.reduce((m, v) => (v > m ? v : m), 0);
  const scaleTop = max === 0 ? 10 : 1.25 * max;

  const xOf = (i: number) => MARGIN.left + (i / 23) * plotWidth;
  const yOf = (v: number) => baseline - (v / scaleTop) * plotHeight;

  const gridY = [0, 1, 2, 3, 4].map((k) => MARGIN.top + plotHeight * (1 - k / 4));
  const labelCentre = (LABEL_FONT_SIZE * (ASCENT - DESCENT)) / 2;
  const valueLabels: ChartLabel[] =
    max > 0
      ? gridY.map((y, k) => ({
          text: String(roundHalfAway((scaleTop * k) / 4)),
          x: MARGIN.left - 4,
          baseline: y + labelCentre,
        }))
      : [];
  const hourLabels: ChartLabel[] = LABELLED_HOURS.map((h) => ({
    text: `${h}시`,
    x: xOf(h),
    baseline: baseline + 5 + LABEL_FONT_SIZE * ASCENT,
  }));
  const message: ChartLabel = {
    text: NO_DATA_MESSAGE,
    x: MARGIN.left + plotWidth / 2,
    baseline: MARGIN.top + plotHeight / 2 + (MESSAGE_FONT_SIZE * (ASCENT - DESCENT)) / 2,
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
    .map((s) => `C${fmt(s.c1.x)},${fmt(s.c1.y)} ${fmt(s.c2.x)},${fmt(s.c2.y)} ${fmt(s.to.x)},${fmt(s.to.y)}`)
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
