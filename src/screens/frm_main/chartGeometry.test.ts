/*
 * Checks the pure numbers behind the hourly chart: scale, label wrapping and placing, curve shape,
 * clip edge, spoken description and SVG path strings. Most tests build 24 hourly counts with
 * `slots`, pass them to `chartFigures` and compare the returned coordinates with values worked out
 * by hand. y grows downwards, so a larger count has a smaller y. No state is shared, so the tests
 * can run in any order.
 */
import fc from 'fast-check';

import {
  chartDescription,
  chartFigures,
  clipRight,
  LABEL_MAX_WIDTH,
  MARGIN,
  roundHalfAway,
  Segment,
} from './chartGeometry';

/**
 * With the margins taken off, this canvas leaves a plot area 270 wide (318 - 36 - 12) and 98 high
 * (130 - 8 - 24), its baseline at y = 106. The literals 98 and 106 below depend on these two
 * sizes.
 */
const W = 318;
const H = 130;

/**
 * Hours left out stay 0, so the result has 24 entries as long as the keys are 0 to 23.
 * Object.entries yields keys as strings, hence the Number(h).
 */
function slots(entries: Record<number, number>): number[] {
  const v = new Array<number>(24).fill(0);
  for (const [h, n] of Object.entries(entries)) v[Number(h)] = n;
  return v;
}

/**
 * Evaluates the cubic Bernstein form at t from 0 to 1. Only y is needed, because the tests that
 * use it ask how high or low a segment reaches, not where along the axis.
 */
function bezierY(s: Segment, t: number): number {
  const u = 1 - t;
  return (
    u * u * u * s.from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.to.y
  );
}

describe('scale and value labels', () => {
  // The scale top is 1.25 times the largest count, and label k is the rounded k/4 of it: for 37
  // the quarters of 46.25 are 0, 11.5625, 23.125, 34.6875 and 46.25, shown as 0, 12, 23, 35, 46.
  // Small counts therefore repeat labels. With no count above 0 the top falls back to 10 and no
  // value label is made.
  test.each([
    [37, 46.25, ['0', '12', '23', '35', '46']],
    [8, 10, ['0', '3', '5', '8', '10']],
    [2, 2.5, ['0', '1', '1', '2', '3']],
    [1, 1.25, ['0', '0', '1', '1', '1']],
    [0, 10, []],
  ])('largest count %d: scale top %d, labels %j', (m, top, labels) => {
    const f = chartFigures(slots({ 4: Math.floor(m / 2), 12: m }), W, H);
    expect(f.scaleTop).toBe(top);
    expect(f.valueLabels.map((l) => l.text)).toStrictEqual(labels);
  });

  test('the largest count lies at 80 % of the plot height, the scale top on the top margin', () => {
    const f = chartFigures(slots({ 12: 8 }), W, H);
    expect(f.plotHeight).toBe(98);
    expect(f.baseline).toBe(106);
    // Since the top is 1.25 times the maximum, the maximum sits at 1 / 1.25 = 0.8 of the height.
    expect(f.points[12]!.y).toBeCloseTo(106 - 0.8 * 98, 10);
    expect(f.gridY[4]).toBe(8);
    expect(f.gridY[0]).toBe(106);
  });

  test('a negative slot neither lowers the scale nor gets a dot, and lies below the baseline', () => {
    const f = chartFigures(slots({ 3: -4, 12: 8 }), W, H);
    expect(f.scaleTop).toBe(10);
    // -4 on a scale of 10 lies 0.4 of the plot height beyond the baseline, at y = 145.2.
    expect(f.points[3]!.y).toBeCloseTo(106 + 0.4 * 98, 10);
    expect(f.dots).toEqual([f.points[12]]);
  });
});

describe('labels stay within their maximum width of 30', () => {
  // The estimate the layout uses: digits 0.64 em, Hangul a full em, at size 9.
  const estimate = (t: string) =>
    [...t].reduce((w, c) => w + (c.charCodeAt(0) < 0x80 ? 0.64 : 1) * 9, 0);
  const lineHeight = 9 * (0.927 + 0.244);

  // Five digits are estimated at 5 * 0.64 * 9 = 28.8 and fit in 30; a sixth makes 34.56 and wraps.
  // 79999 and 80000 stand on either side of that step, as their tops round to 99999 and 100000.
  test.each<[number, string, string[]]>([
    [37, '46', ['46']],
    [79999, '99999', ['99999']],
    [80000, '100000', ['10000', '0']],
    [799999, '999999', ['99999', '9']],
    [800000000, '1000000000', ['10000', '00000']],
    [8e12, '10000000000000', ['10000', '00000', '0000']],
  ])('largest count %d: the top label %s in lines %j', (m, top, lines) => {
    const f = chartFigures(slots({ 12: m }), W, H);
    const label = f.valueLabels[4]!;
    expect(label.text).toBe(top);
    expect(label.lines.map((l) => l.text)).toEqual(lines);
    for (const l of f.valueLabels) {
      expect(l.lines.map((x) => x.text).join('')).toBe(l.text);
      for (const x of l.lines) expect(estimate(x.text)).toBeLessThanOrEqual(LABEL_MAX_WIDTH);
      // One line: its right edge 4 left of the axis. Wrapped: left aligned in a box of 30 whose
      // right edge is there, so nothing reaches past the canvas's left edge.
      if (l.lines.length === 1) expect([l.anchor, l.x]).toEqual(['end', MARGIN.left - 4]);
      else expect([l.anchor, l.x]).toEqual(['start', MARGIN.left - 4 - LABEL_MAX_WIDTH]);
    }
    // The block of lines is centred on its grid line.
    const first = label.lines[0]!.baseline;
    // Taking the ascent off the first baseline gives the top of the block; half the height of all
    // its lines leads to the centre.
    const centre = first - 9 * 0.927 + (label.lines.length * lineHeight) / 2;
    expect(centre).toBeCloseTo(f.gridY[4]!, 10);
    label.lines.forEach((l, j) => expect(l.baseline).toBeCloseTo(first + j * lineHeight, 10));
  });

  test('hour labels fit on one line, centred on their slot, top 5 under the baseline', () => {
    const f = chartFigures(slots({ 12: 3 }), W, H);
    for (const l of f.hourLabels) {
      expect(l.lines).toHaveLength(1);
      expect(l.anchor).toBe('middle');
      expect(l.baseline).toBeCloseTo(f.baseline + 5 + 9 * 0.927, 10);
    }
  });
});

describe('places of the slots', () => {
  test('slot 0 on the vertical axis, slot 23 twelve from the right edge, with its dot there', () => {
    const f = chartFigures(slots({ 23: 5 }), W, H);
    expect(f.points[0]!.x).toBe(36);
    expect(f.points[23]!.x).toBeCloseTo(W - 12, 10);
    expect(f.dots).toEqual([{ x: f.points[23]!.x, y: f.points[23]!.y }]);
  });

  test('hour labels sit under hours 0, 6, 12, 18 and 23', () => {
    const f = chartFigures(slots({}), W, H);
    expect(f.hourLabels.map((l) => [l.text, l.x])).toEqual(
      [0, 6, 12, 18, 23].map((h) => [`${h}시`, f.points[h]!.x]),
    );
  });

  test('a 0 between slots with meals dips to the baseline exactly and has no dot', () => {
    const f = chartFigures(slots({ 7: 5, 8: 0, 9: 6 }), W, H);
    const dips = [f.segments[7]!, f.segments[8]!];
    // Not being below the baseline means y no greater than it. The comparison has no tolerance, so
    // a curve that overshoots the 0 even slightly fails.
    for (const s of dips)
      for (let t = 0; t <= 1; t += 0.05) expect(bezierY(s, t)).toBeLessThanOrEqual(f.baseline);
    expect(f.points[8]!.y).toBe(f.baseline);
    expect(f.dots.map((d) => d.x)).toEqual([f.points[7]!.x, f.points[9]!.x]);
  });

  test('no segment leaves the band between its two end points', () => {
    // Both control points take the y of their nearer end, so each y on the curve is a weighted
    // mean of the two end values. Moving a control point off those heights could break this. The
    // 1e-9 only absorbs floating-point error.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -50, max: 500 }), { minLength: 24, maxLength: 24 }),
        (values) => {
          const f = chartFigures(values, W, H);
          if (f.segments.length !== 23) return false;
          return f.segments.every((s) => {
            const lo = Math.min(s.from.y, s.to.y) - 1e-9;
            const hi = Math.max(s.from.y, s.to.y) + 1e-9;
            for (let t = 0; t <= 1; t += 0.1) {
              const y = bezierY(s, t);
              if (y < lo || y > hi) return false;
            }
            return true;
          });
        },
      ),
    );
  });
});

// Math.round alone turns -2.5 into -2, which is why the negative half has its own row. 11.5625 is
// the second label of the 37 case above.
test.each([
  [2.5, 3],
  [7.5, 8],
  [-2.5, -3],
  [0.49, 0],
  [11.5625, 12],
  [0, 0],
])('roundHalfAway(%d) = %d', (x, r) => {
  expect(roundHalfAway(x)).toBe(r);
});

test('the clip edge runs from the vertical axis to the right end of the plot area', () => {
  expect(clipRight(W, 0)).toBe(36);
  expect(clipRight(W, 1)).toBe(W - 12);
  expect(clipRight(W, 0.5)).toBe(36 + (W - 48) / 2);
});

// The hours come out in slot order, whatever order the entries are written in, and slots at 0 or
// below are left out.
test.each([
  [slots({}), '금일 등록된 식수 데이터가 없습니다'],
  [slots({ 5: -3 }), '금일 등록된 식수 데이터가 없습니다'],
  [slots({ 12: 40, 7: 12, 8: 0 }), '시간별 식수: 7시 12명, 12시 40명'],
])('the text alternative %#', (v, text) => {
  expect(chartDescription(v)).toBe(text);
});

describe('paths and labels on a canvas of round figures', () => {
  // A plot area of 230 x 100 puts slot i at x = 36 + 10 i; the largest count 8 puts the scale
  // top at 10, so a count n lies at y = 108 - 10 n. Computed in each test, not when the file
  // loads: mutation testing counts work done outside a test to no test.
  const figures = () => chartFigures(slots({ 0: 4, 1: 8, 23: 2 }), 36 + 230 + 12, 8 + 100 + 24);
  // The 20 level segments between slot 2 (x = 56) and slot 22 (x = 256), all on the baseline. With
  // the two before them and the one after, that makes the 23 segments joining 24 slots.
  const flat = Array.from({ length: 20 }, (_, k) => {
    const x = 56 + 10 * k;
    return `C${x + 5},108 ${x + 5},108 ${x + 10},108`;
  });
  const curve = [
    'C41,68 41,28 46,28',
    'C51,28 51,108 56,108',
    ...flat,
    'C261,108 261,88 266,88',
  ].join(' ');

  test('the line runs from slot 0 through every slot, each bend level at both ends', () => {
    const f = figures();
    expect(f.linePath).toBe(`M36,68 ${curve}`);
  });

  test('the area closes the line down to the baseline at both ends', () => {
    const f = figures();
    expect(f.areaPath).toBe(`M36,108 L36,68 ${curve} L266,108 Z`);
  });

  test('value labels end 4 left of the axis, centred on their grid lines; hour labels under their slots', () => {
    const f = figures();
    expect(f.valueLabels.map((l) => l.x)).toEqual([32, 32, 32, 32, 32]);
    // The label font's line box centred: a baseline 3.07 below the line for 9-point Roboto.
    [108, 83, 58, 33, 8].forEach((y, k) =>
      expect(f.valueLabels[k]!.baseline).toBeCloseTo(y + 3.07, 2),
    );
    expect(f.hourLabels.map((l) => l.x)).toEqual([36, 96, 156, 216, 266]);
    // 5 under the baseline, the ascent of the 9-point font above the text's baseline.
    f.hourLabels.forEach((l) => expect(l.baseline).toBeCloseTo(108 + 5 + 8.34, 2));
  });

  test('the no-data message is centred in the plot area', () => {
    const f = figures();
    expect([f.message.x, f.message.anchor]).toEqual([36 + 115, 'middle']);
    expect(f.message.baseline).toBeCloseTo(58 + 3.76, 2);
    expect(f.message.lines).toEqual([
      { text: '금일 등록된 식수 데이터가 없습니다', baseline: f.message.baseline },
    ]);
  });
});
