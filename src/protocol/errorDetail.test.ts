/*
 * Checks which part of a failed reply's body becomes its error detail: an error string alone, the
 * whole body, or a cut to 200 code points. One table compares exact results for the three
 * outcomes, and a second uses long objects to show that the whole-body outcome is exempt from the
 * cut.
 */
import { errorDetail } from './errorDetail';

const page500 = '<html>' + 'x'.repeat(494) + '</html>';
/**
 * Longer than 200 characters, so a cut body and a whole one differ; with the short {"error":5}
 * both would look the same.
 */
const longNumberError = JSON.stringify({ error: 5, trace: 't'.repeat(500) });
const longNullError = JSON.stringify({ error: null, trace: 't'.repeat(500) });
// The first and the last code point outside the BMP: surrogate pairs at the ends of both ranges.
const astral = '\u{10000}\u{10FFFF}';

describe('error detail of a reply whose status is not 200', () => {
  // Each astral copy is two code points in four UTF-16 units: 150 copies make 300 characters, and
  // the cut keeps 100 copies, or 400 units.
  test.each([
    [
      'an object with an error string shows that string',
      '{"error":"코드가 없습니다"}',
      '코드가 없습니다',
    ],
    ['an object without error shows the whole body', '{"message":"no"}', '{"message":"no"}'],
    ['an object with error null shows the whole body', '{"error":null}', '{"error":null}'],
    ['error of another type: the body (short)', '{"error":5}', '{"error":5}'],
    [
      'error of another type in a long body: its first 200 characters',
      longNumberError,
      longNumberError.slice(0, 200),
    ],
    ['a JSON array: the body', '["error"]', '["error"]'],
    ['JSON null: the body', 'null', 'null'],
    ['a short text that is no JSON', 'Not Found', 'Not Found'],
    ['an empty body', '', ''],
    ['a 500-character page: its first 200 characters', page500, page500.slice(0, 200)],
    ['exactly 200 characters stay whole', 'y'.repeat(200), 'y'.repeat(200)],
    ['characters outside the BMP count as one', '😀'.repeat(300), '😀'.repeat(200)],
    ['U+10000 and U+10FFFF count as one', astral.repeat(150), astral.repeat(100)],
  ])('%s', (_what, body, expected) => {
    expect(errorDetail(body)).toBe(expected);
  });

  test.each([
    ['without error', JSON.stringify({ message: 'z'.repeat(500) })],
    ['with error null', longNullError],
  ])('a long object %s is shown whole, not cut', (_what, body) => {
    expect(errorDetail(body)).toBe(body);
  });
});
