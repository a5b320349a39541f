/*
 * Drives the sliced pace and the sliced mapping with a hand-moved clock and a counting yield, so
 * slice lengths and pause counts come out exact without real timers.
 */
import { mapInSlices, slicedPace } from './pace';

/** A clock the test moves, and a count of the times the thread was given back. */
function fakeThread() {
  const t = { now: 0, yields: 0 };
  const pace = slicedPace(
    12,
    async () => {
      t.yields++;
    },
    () => t.now,
  );
  return { t, pace };
}

describe('slices of the thread', () => {
  test.each([
    [0, false],
    [11, false],
    [12, true],
    [40, true],
  ])('after %i ms the slice is due: %s', (ms, due) => {
    const { t, pace } = fakeThread();
    t.now = ms;
    expect(pace.due()).toBe(due);
  });

  test('a pause gives the thread back and starts a new slice', async () => {
    const { t, pace } = fakeThread();
    t.now = 30;
    await pace.pause();
    expect(t.yields).toBe(1);
    expect(pace.due()).toBe(false);
    // The new slice is timed from 30, the clock after the yield, so it falls due at 30 + 12 = 42.
    t.now = 42;
    expect(pace.due()).toBe(true);
  });

  test('mapping 1,000 items at 1 ms each: every result in order, a pause about every 12 ms, progress rising to the end', async () => {
    const { t, pace } = fakeThread();
    const progress: number[] = [];
    const out = await mapInSlices(
      Array.from({ length: 1000 }, (_, i) => i),
      (i) => {
        t.now++;
        return i * 2;
      },
      pace,
      (done) => progress.push(done),
    );
    expect(out).toEqual(Array.from({ length: 1000 }, (_, i) => i * 2));
    // Checked every 16 items: a slice ends after 16 ms at most.
    expect(t.yields).toBe(62);
    // The clock is checked after items 16, 32 and so on to 992; the last 8 items reach no check,
    // so progress ends at 0.992, not 1.
    expect(progress).toHaveLength(62);
    expect(progress.every((d, i) => d > (progress[i - 1] ?? 0) && d < 1)).toBe(true);
  });
});
