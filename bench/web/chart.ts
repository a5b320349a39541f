// The hourly chart's reveal on a mid-range phone (4x CPU throttling): requestAnimationFrame
// intervals and main-thread time per frame during the 1.8 s reveal, next to the same dashboard
// at rest over an equally long window (the machine's own frame floor).
//
// The reveal is replayed the way a user gets it, by a return of the app to the foreground. The
// count request is answered with a 500 in the "reveal" row, so the update message and the board
// stay out of the figures; the last row is the whole return, message included.
// Goal: at least 95 % of intervals within 17 ms, none over 50 ms, at most 1 ms script per frame.

import { returnToForeground } from '../../e2e/harness';
import { frameStats, Harness, MainThread, PhonePage } from '../harness';

const COUNTS = '/mensalo/session/mensalo_count.php';
const WINDOW_MS = 1900;
const RUNS = 5;

interface Window {
  intervals: number[];
  main: MainThread;
}

async function measure(h: Harness, p: PhonePage, action: () => Promise<unknown>): Promise<Window> {
  let intervals: number[] = [];
  const main = await h.mainThread(p, async () => {
    await h.frames(p, async () => {
      await action();
      await p.page.waitForTimeout(WINDOW_MS);
    });
    intervals = await p.page.evaluate<number[]>('window.__frames');
  });
  return { intervals, main };
}

/** All windows of one kind pooled: frame intervals together, main-thread time over all frames. */
function row(name: string, windows: Window[]) {
  const all = windows.flatMap((w) => w.intervals);
  const f = frameStats(all);
  const script = windows.reduce((a, w) => a + w.main.scriptMs, 0);
  const task = windows.reduce((a, w) => a + w.main.taskMs, 0);
  return {
    window: name,
    frames: f.frames,
    'p50 ms': f.p50Ms,
    'p95 ms': f.p95Ms,
    'max ms': f.maxMs,
    '<=17 ms %': f.frames ? (100 * all.filter((x) => x <= 17).length) / f.frames : 0,
    '>50 ms': f.longFrames,
    'script ms/frame': f.frames ? script / f.frames : 0,
    'task ms/frame': f.frames ? task / f.frames : 0,
  };
}

export default async function chart(h: Harness): Promise<void> {
  const p = await h.newPage();
  try {
    await h.signIn(p);
    // Let the first reveal end before anything is measured.
    await p.page.waitForTimeout(2500);
    await h.throttle(p, 4);

    let countsStatus = 200;
    await p.page.route(
      (url) => url.pathname === COUNTS,
      (route) =>
        countsStatus === 200 ? route.continue() : route.fulfill({ status: 500, body: '{}' }),
    );

    const idle: Window[] = [];
    const reveal: Window[] = [];
    const full: Window[] = [];
    for (let i = 0; i < RUNS; i++) {
      idle.push(await measure(h, p, async () => undefined));
      countsStatus = 500;
      reveal.push(await measure(h, p, () => returnToForeground(p.page)));
      countsStatus = 200;
    }
    // The returns with the message come last: the whole dashboard's rebuild and the snack bar
    // leave garbage whose collection would otherwise land in a later chart window.
    for (let i = 0; i < RUNS; i++) {
      full.push(await measure(h, p, () => returnToForeground(p.page)));
      // The update message (3 s) must be gone before the next window.
      await p.page.waitForTimeout(2000);
    }
    await h.throttle(p, 1);

    h.table(
      `hourly chart reveal, 4x CPU throttling, ${RUNS} windows of ${WINDOW_MS} ms each, pooled`,
      [
        row('dashboard at rest (floor)', idle),
        row('chart reveal', reveal),
        row('return with update message', full),
      ],
    );
    console.log('goal for the chart reveal: <=17 ms % >= 95, >50 ms = 0, script ms/frame <= 1');
  } finally {
    await p.close();
  }
}
