import { changesDrawing, type FieldGeometry, type FieldLayout } from './fieldLayout';

// Paper's outlined field without a height of its own: 48 of input under 8 of room for the label,
// the resting label centred in it (rounded down), at most 8 wider than the input.
const geometry = (minimized: boolean): FieldGeometry => ({
  minimized,
  placeOf: (h) => [Math.max(h, 48), Math.floor((Math.max(h, 48) - h) / 2 + 8)],
  widestLabel: (w) => w + 8,
});

const layout = (label: Partial<FieldLayout['label']>, inputWidth = 398): FieldLayout => ({
  label: { width: 0, height: 19.2, measured: false, ...label },
  inputWidth,
});

/** As a field starts: the label at its line's height, the input as wide as the window. */
const START = layout({});

describe('changesDrawing', () => {
  test.each<[string, FieldLayout, FieldLayout, boolean]>([
    ['nothing new', START, START, false],
    // The login's fields: a short label, then its input, in one batch of measurements.
    [
      'the resting label measured, its place unchanged',
      START,
      layout({ width: 112, height: 19, measured: true }),
      false,
    ],
    [
      'and then its input, the label still fitting',
      START,
      layout({ width: 112, height: 19, measured: true }, 238),
      false,
    ],
    [
      'a label measured exactly as wide as its new input allows',
      START,
      layout({ width: 246, measured: true }, 238),
      false,
    ],
    [
      'a label wider than its measured input: now cut',
      START,
      layout({ width: 300, measured: true }, 238),
      true,
    ],
    [
      'a label measured at its limit, the input wider: may show more',
      layout({ width: 246, measured: true }, 238),
      layout({ width: 246, measured: true }, 300),
      true,
    ],
    ['an input measured before its label', START, layout({}, 238), true],
    [
      'a label measured taller, lower in the field',
      START,
      layout({ width: 112, height: 22, measured: true }),
      true,
    ],
    [
      'a label taller than the input, a taller field',
      START,
      layout({ width: 112, height: 60, measured: true }),
      true,
    ],
    [
      'a wider resting label under the same limit',
      layout({ width: 60, measured: true }),
      layout({ width: 80, measured: true }),
      false,
    ],
  ])('at rest, %s', (_name, drawn, next, expected) => {
    expect(changesDrawing(drawn, next, geometry(false))).toBe(expected);
  });

  test.each<[string, FieldLayout, FieldLayout, boolean]>([
    [
      'nothing new',
      layout({ width: 112, measured: true }),
      layout({ width: 112, measured: true }),
      false,
    ],
    [
      'first measured: it is shown',
      layout({}),
      layout({ width: 112, height: 19.2, measured: true }),
      true,
    ],
    [
      'its width alone',
      layout({ width: 112, measured: true }),
      layout({ width: 113, measured: true }),
      true,
    ],
    [
      'its input alone',
      layout({ width: 112, measured: true }, 238),
      layout({ width: 112, measured: true }, 239),
      true,
    ],
  ])('drawn small, %s', (_name, drawn, next, expected) => {
    expect(changesDrawing(drawn, next, geometry(true))).toBe(expected);
  });
});
