// The dashboard's live part as a user meets it: the board, the chart panel, the minute refresh,
// the return to the foreground and the end of the screen, against a fake server.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStateStatus } from 'react-native';

import { ServicesProvider } from '../../ui/services';
import { SnackBarHost } from '../../ui/snackbar';
import { fakeServices, FakeServices } from '../../../test/fakeServices';
import type { FakeReply } from '../../../test/fakeFetch';
import * as geometry from './chartGeometry';
import { HourlyChartPanel } from './HourlyChartPanel';
import { MealDashboard } from './MealDashboard';
import { LiveCounts, useLiveCounts } from './useLiveCounts';

const COUNTS = '/mensalo/session/mensalo_count.php';
const HOURLY = '/mensalo/session/mensalo_hourly.php';
const COLUMNS = ['조식', '중식', '석식', '합계'];
const NO_DATA = '금일 등록된 식수 데이터가 없습니다';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * What the fake server does with one request: answer it, keep it pending until the test replies,
 * or fail it with the error as a lost connection would.
 */
type Answer = FakeReply | 'hold' | Error;

/** A fake server whose next answers per path the test queues; an empty queue answers {}. */
function world() {
  const queues: Record<string, Answer[]> = { [COUNTS]: [], [HOURLY]: [] };
  // Each request takes the next answer of its own path, so counts and hourly loads can be queued
  // independently. The {} given on an empty queue is still an applied reply: it sets the counts to
  // zero and clears the failure count.
  const services: FakeServices = fakeServices(
    (url) => queues[url.pathname]?.shift() ?? { body: {} },
  );
  services.stores.session_.set('code', 'AB12X');
  services.stores.session_.set('store_code', 'AB12X34');
  // Handed out by world so that a test can send lifecycle states and also see, by the set's size,
  // whether the dashboard unsubscribed.
  const listeners = new Set<(s: AppStateStatus) => void>();
  // Replaced before anything is mounted, so the hook subscribes here. With timersStopInBackground
  // false the world behaves like a browser; the phone test switches it to true before mounting.
  services.lifecycle = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    timersStopInBackground: false,
  };
  // Set anew on each render of Host, so live() gives the result of the latest render. It is null
  // until mount() has run.
  let live: LiveCounts | null = null;
  function Host() {
    live = useLiveCounts();
    return (
      <>
        <MealDashboard live={live} />
        <HourlyChartPanel live={live} />
      </>
    );
  }
  // Rendering without the host unmounts just the dashboard. The providers and the snack bar host
  // stay, so a late message would still have a place to appear.
  const tree = (withHost: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider value={services}>
        <PaperProvider>
          <SnackBarHost>{withHost ? <Host /> : null}</SnackBarHost>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  return {
    services,
    listeners,
    // Answers are appended, so a test may queue more after mounting; they then serve the next
    // loads, not the first ones.
    counts: (...a: Answer[]) => queues[COUNTS]!.push(...a),
    hourly: (...a: Answer[]) => queues[HOURLY]!.push(...a),
    requests: (path: string) => services.net.calls.filter((u) => u.pathname === path),
    live: () => live!,
    mount() {
      const r = render(tree(true));
      return { ...r, dispose: () => r.rerender(tree(false)) };
    },
    lifecycle: (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s))),
    /** The app goes to the background and comes back. */
    returns: () =>
      act(() =>
        ['background', 'active'].forEach((s) => listeners.forEach((l) => l(s as AppStateStatus))),
      ),
  };
}

/** Lets the pending replies be taken in (stores, fetch, decoding all finish in microtasks). */
async function settle() {
  // Fake timers are on, so waiting on a real timeout would hang. Thirty microtask turns inside act
  // let the chain of store read, fetch, decoding and state update run out without moving the
  // clock.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Moves the clock in frame-sized steps so each timer's re-render runs before the next is due. */
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      // The last step is cut to what is left, so the clock moves by exactly ms: 120 runs as 50, 50
      // and 20.
      jest.advanceTimersByTime(Math.min(50, ms - t));
    });
  }
  // A tick on the last step may just have sent a request; its reply has to be applied before the
  // test looks at the screen.
  await settle();
}

function cells(): string[] {
  return COLUMNS.map((c) => String(screen.getByTestId(`count-${c}`).props.children));
}

/** The texts drawn in the chart's svg (labels and the no-data message). */
function chartTexts(): string[] {
  type Node = {
    type: unknown;
    props: { content?: unknown };
    findAll(p: (n: Node) => boolean): Node[];
  };
  const root = screen.root as unknown as Node;
  // RNSVGTSpan is the native element react-native-svg draws text with, and its text sits in the
  // content prop, out of reach of the usual text queries.
  return root.findAll((n) => n.type === 'RNSVGTSpan').map((n) => String(n.props.content));
}

function layoutChart() {
  // The test renderer performs no layout, so the chart learns its size only from this event. Tests
  // that read the chart's texts fire it first.
  fireEvent(screen.getByTestId('hourly-chart-area'), 'layout', {
    nativeEvent: { layout: { width: 318, height: 130 } },
  });
}

const MESSAGE_12_30_0_42 = '식수 현황 업데이트  조식 12 · 중식 30 · 석식 0 · 합계 42';
/**
 * Mixes the accepted forms on purpose: a number, a number as text, and null, which reads 0. The
 * total comes from the reply and is not summed from the meals.
 */
const REPLY_12_30_0_42: FakeReply = {
  body: { meals: { 조식: 12, 중식: '30', 석식: null }, total: 42 },
};

// The fake timers replace Date as well, which is what lets the tests of the line under the board
// set the time of day.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the meal count board', () => {
  test('shows "-" in all four cells until the first count reply is applied', async () => {
    const w = world();
    w.counts('hold');
    w.mount();
    await settle();
    expect(cells()).toEqual(['-', '-', '-', '-']);
    // The hourly request was answered at once with {}, so the held counts request is the only
    // pending one and stands at index 0.
    w.services.net.pending[0]!.reply(REPLY_12_30_0_42);
    await settle();
    expect(cells()).toEqual(['12', '30', '0', '42']);
  });

  // Two ways to fail differ here. A status other than 200 leaves _countsLoading true, so "-"
  // stays; any other failure ends the loading and uncovers the initial zeros. The 12.0 case passes
  // its body as text because a number literal would lose the ".0" when serialised, and the board
  // reads such a real number as 0.
  test.each<[string, Answer, string[]]>([
    ['12, the text 30, null and a top-level total', REPLY_12_30_0_42, ['12', '30', '0', '42']],
    [
      'a total inside meals is not the total',
      { body: { meals: { 조식: 1, 중식: 2, 석식: 3, total: 9 } } },
      ['1', '2', '3', '0'],
    ],
    ['no meals, a top-level total', { body: { total: 7 } }, ['0', '0', '0', '7']],
    [
      'the real number 12.0',
      { body: '{"meals":{"조식":12.0,"중식":5},"total":5}' },
      ['0', '5', '0', '5'],
    ],
    ['a first 500 keeps "-"', { status: 500, body: { error: 'db down' } }, ['-', '-', '-', '-']],
    [
      'no connection ends the loading with zeros',
      new TypeError('Network request failed'),
      ['0', '0', '0', '0'],
    ],
    [
      'meals that is no object ends the loading with zeros',
      { body: { meals: 'x', total: 3 } },
      ['0', '0', '0', '0'],
    ],
    ['a body that is no JSON object', { body: '[1,2]' }, ['0', '0', '0', '0']],
  ])('first reply: %s', async (_name, answer, shown) => {
    const w = world();
    w.counts(answer);
    w.mount();
    await settle();
    expect(cells()).toEqual(shown);
  });

  test('the counts come with the stored code and the index from store_code', async () => {
    const w = world();
    w.mount();
    await settle();
    const [counts] = w.requests(COUNTS);
    expect(counts!.search).toBe('?code=AB12X&index=34');
  });
});

describe('the minute refresh', () => {
  test('first tick 60 s after the first showing, counts only, and it replaces "-" after a 500', async () => {
    const w = world();
    // The 500 answers the load on showing and the good reply waits for the first tick.
    w.counts({ status: 500, body: {} }, REPLY_12_30_0_42);
    w.mount();
    await settle();
    expect(w.requests(COUNTS)).toHaveLength(1);
    expect(w.requests(HOURLY)).toHaveLength(1);

    // Stops 100 ms short of the minute; the next step goes to 60,100 ms and so crosses the tick.
    await advance(59_900);
    expect(w.requests(COUNTS)).toHaveLength(1);
    expect(cells()).toEqual(['-', '-', '-', '-']);

    await advance(200);
    expect(w.requests(COUNTS)).toHaveLength(2);
    expect(cells()).toEqual(['12', '30', '0', '42']);

    // Ends at 120,100 ms, just past the second tick. The hourly count staying at 1 shows that the
    // minute refresh leaves the chart alone.
    await advance(60_000);
    expect(w.requests(COUNTS)).toHaveLength(3);
    expect(w.requests(HOURLY)).toHaveLength(1);
    // The minute refresh never shows the update message.
    expect(screen.queryByText(/식수 현황 업데이트/)).toBeNull();
  });

  test('loads are not serialised: the reply that arrives last wins', async () => {
    const w = world();
    // Only the first load is answered at once. The tick's load and the return's load are both
    // held, so the test can answer them in reverse order.
    w.counts({ body: { total: 1 } }, 'hold', 'hold');
    w.mount();
    await settle();
    await advance(60_000);
    w.returns();
    await settle();
    const [older, newer] = w.services.net.pending.filter((p) => p.url.pathname === COUNTS);
    newer!.reply({ body: { total: 3 } });
    await settle();
    older!.reply({ body: { total: 2 } });
    await settle();
    // _loadCounts applies whatever reply comes in while the screen is shown, without comparing
    // when it was sent, so the older request's 2 replaces the newer one's 3.
    expect(cells()[3]).toBe('2');
  });
});

describe('the return to the foreground', () => {
  test('reloads counts with the message and the hourly data; other states are ignored', async () => {
    const w = world();
    w.mount();
    await settle();
    w.lifecycle('inactive');
    w.lifecycle('background');
    await settle();
    expect(w.requests(COUNTS)).toHaveLength(1);
    expect(w.requests(HOURLY)).toHaveLength(1);

    // Queued after the first load has used its default {}, so this reply belongs to the return,
    // the load that asks for the message.
    w.counts(REPLY_12_30_0_42);
    w.lifecycle('active');
    await settle();
    expect(w.requests(COUNTS)).toHaveLength(2);
    expect(w.requests(HOURLY)).toHaveLength(2);
    expect(screen.getByText(MESSAGE_12_30_0_42)).toBeTruthy();
    expect(cells()).toEqual(['12', '30', '0', '42']);
    // Lets the snack bar run out, which shows that the message leaves by itself.
    await advance(4000);
    expect(screen.queryByText(MESSAGE_12_30_0_42)).toBeNull();
  });

  test('"inactive" and back without leaving the app (Control Center, a system prompt) is no return', async () => {
    const w = world();
    w.mount();
    await settle();
    w.lifecycle('inactive');
    // No "background" came before this "active", and that is what tells a passing interruption
    // from a real return.
    w.lifecycle('active');
    await settle();
    expect(w.requests(COUNTS)).toHaveLength(1);
    expect(w.requests(HOURLY)).toHaveLength(1);
    expect(screen.queryByText(/식수 현황 업데이트/)).toBeNull();
  });

  test("on a phone the overdue tick of the return is the return's load, and the minute runs on from it", async () => {
    const w = world();
    // Set before mounting, so that the hook meets a phone from its first render on.
    w.services.lifecycle.timersStopInBackground = true;
    w.mount();
    await settle();
    w.lifecycle('background');
    // The phone's timer stands still; the tick it fires on the return is overdue.
    await advance(150_000);
    w.lifecycle('active');
    await settle();
    expect(w.requests(COUNTS)).toHaveLength(2);
    // Counted from showing, the old rhythm would tick at 180 s, 30 s after the return at 150 s.
    // These 59 quiet seconds and the load one second later show that the minute now starts at the
    // return.
    await advance(59_000);
    expect(w.requests(COUNTS)).toHaveLength(2);
    await advance(1_000);
    expect(w.requests(COUNTS)).toHaveLength(3);
  });

  test('in a browser the minute refresh goes on while the page is hidden', async () => {
    const w = world();
    w.mount();
    await settle();
    w.lifecycle('background');
    await advance(60_000);
    // The same background state with timersStopInBackground false: the tick at 60 s still sends
    // its load.
    expect(w.requests(COUNTS)).toHaveLength(2);
  });

  test.each<[string, Answer]>([
    ['a 500', { status: 500, body: {} }],
    ['no connection', new TypeError('Network request failed')],
  ])('%s answering it shows no message and keeps the counts', async (_name, answer) => {
    // The first answer fills the board and the second meets the return. The message is shown only
    // after a reply is applied, so neither kind of failure reaches it.
    const w = world();
    w.counts(REPLY_12_30_0_42, answer);
    w.mount();
    await settle();
    w.returns();
    await settle();
    expect(screen.queryByText(/식수 현황 업데이트/)).toBeNull();
    expect(cells()).toEqual(['12', '30', '0', '42']);
  });
});

describe('the end of the dashboard', () => {
  test('a reply after disposal is dropped, and the timer and lifecycle observer are released', async () => {
    const w = world();
    const view = w.mount();
    await settle();
    w.counts('hold');
    w.hourly('hold');
    w.returns();
    await settle();
    // A copy, so that the loop below walks a fixed list whatever replying does to pending. Two
    // entries mean that both loads of the return are out.
    const held = [...w.services.net.pending];
    expect(held).toHaveLength(2);

    view.dispose();
    // Checked before any waiting: the unsubscribe belongs to the unmount itself.
    expect(w.listeners.size).toBe(0);
    held.forEach((p) =>
      p.reply(p.url.pathname === COUNTS ? REPLY_12_30_0_42 : { body: { hourly: [1, 2] } }),
    );
    await settle();
    // The snack bar host outlives the dashboard: a message would still have shown.
    expect(screen.queryByText(/식수 현황 업데이트/)).toBeNull();
    const before = w.services.net.calls.length;
    // Two full periods, so a timer left running would have sent at least one request.
    await advance(120_000);
    expect(w.services.net.calls.length).toBe(before);
  });
});

describe('the hourly slots', () => {
  const ones = (n: number) => new Array<number>(n).fill(1);
  // The second reply lands on slots that all hold 7, so an untouched slot is told from one set to
  // 0. An array writes just the hours it has, while an object writes all 24: '12': '8' gives 8,
  // the key '09' does not count for hour 9, and 'x' gives 0.
  test.each<[string, unknown, number[]]>([
    [
      'an array of 10 sets slots 0-9 only',
      ones(10),
      [...ones(10), ...new Array<number>(14).fill(7)],
    ],
    ['an array of 30 uses the first 24', ones(30), ones(24)],
    [
      'an object sets every slot, a missing or zero-padded hour reads 0',
      { '9': 5, '12': '8', '09': 3, '15': 'x' },
      Array.from({ length: 24 }, (_, h) => (h === 9 ? 5 : h === 12 ? 8 : 0)),
    ],
    ['a missing hourly leaves every slot', undefined, new Array<number>(24).fill(7)],
  ])('%s', async (_name, hourly, slots) => {
    const w = world();
    w.hourly(
      { body: { hourly: new Array<number>(24).fill(7) } },
      { body: hourly === undefined ? {} : { hourly } },
    );
    w.mount();
    await settle();
    const list = w.live()._hourlyCounts;
    w.returns();
    await settle();
    // The same array object must survive the load: applyHourly writes into it, and whoever holds
    // the list sees the new figures without being handed another one.
    expect(w.live()._hourlyCounts).toBe(list);
    expect([...list]).toEqual(slots);
  });
});

describe('the hourly chart', () => {
  test('a spinner while the first hourly load is out; a 500 keeps it', async () => {
    const w = world();
    // A status reply makes _loadHourlyCounts return without any update, so _hourlyLoading keeps
    // its initial true and the spinner turns on.
    w.hourly({ status: 500, body: {} });
    w.mount();
    await settle();
    layoutChart();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test.each<[string, FakeReply]>([
    ['24 zeros', { body: { hourly: new Array<number>(24).fill(0) } }],
    ['a first reply without hourly', { body: {} }],
  ])(
    'an all-zero day (%s) reveals for 1.8 s, then shows the no-data message',
    async (_name, reply) => {
      const w = world();
      w.hourly(reply);
      w.mount();
      await settle();
      layoutChart();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // 100 ms before the end of the 1.8 s reveal: progress is above 0.9 but not yet 1, so the
      // no-data message is still held back.
      await advance(1700);
      expect(chartTexts()).toEqual(['0시', '6시', '12시', '18시', '23시']);
      expect(w.live()._chartAnim.value).toBeGreaterThan(0.9);
      await advance(200);
      expect(w.live()._chartAnim.value).toBe(1);
      expect(chartTexts()).toEqual(['0시', '6시', '12시', '18시', '23시', NO_DATA]);
    },
  );

  test('a failed first load ends the spinner without starting the reveal', async () => {
    const w = world();
    // The catch of _loadHourlyCounts ends the loading but does not call restart, so the progress
    // stays at 0 however long the clock runs.
    w.hourly(new TypeError('Network request failed'));
    w.mount();
    await settle();
    layoutChart();
    await advance(2000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Grid, hour labels and axes only: no value labels, and the message needs progress 1.
    expect(chartTexts()).toEqual(['0시', '6시', '12시', '18시', '23시']);
    expect(w.live()._chartAnim.value).toBe(0);
  });

  test.each<[string, FakeReply]>([
    ['an applied reply', { body: { hourly: [0, 3] } }],
    ['a reply without hourly', { body: {} }],
  ])('a return mid-reveal restarts it from the axis: %s', async (_name, second) => {
    const w = world();
    w.hourly({ body: { hourly: [0, 3] } }, second);
    w.mount();
    await settle();
    // Half of the 1.8 s reveal, far enough for the restart to be visible as a drop.
    await advance(900);
    expect(w.live()._chartAnim.value).toBeGreaterThan(0.3);
    w.returns();
    await settle();
    // settle moves no time, so the progress is read right at the restart. A reply without hourly
    // restarts it too, since it is applied like any other.
    expect(w.live()._chartAnim.value).toBeLessThan(0.05);
    // A reload does not set _hourlyLoading again, so the spinner does not come back over a chart
    // already drawn.
    expect(w.live().store.get()._hourlyLoading).toBe(false);
    await advance(1900);
    expect(w.live()._chartAnim.value).toBe(1);
  });

  test('figures are computed once per applied reply, not per frame nor on other rebuilds', async () => {
    // The spy still calls the real function; it only counts the calls.
    const figures = jest.spyOn(geometry, 'chartFigures');
    const w = world();
    w.hourly({ body: { hourly: [0, 4, 8] } }, { body: { hourly: [2] } });
    w.mount();
    await settle();
    layoutChart();
    await advance(2000);
    // Two seconds cover the whole reveal with its many frames, yet the figures were computed for
    // the one applied reply.
    expect(figures).toHaveBeenCalledTimes(1);
    expect(chartTexts().slice(0, 5)).toEqual(['0', '3', '5', '8', '10']);

    // The minute refresh rebuilds the dashboard with new counts while the chart rests.
    w.counts({ body: { total: 99 } });
    await advance(60_000);
    expect(cells()[3]).toBe('99');
    // New counts rebuild the dashboard but leave _hourlyApplied where it was, and the figures
    // depend on that counter.
    expect(figures).toHaveBeenCalledTimes(1);

    w.returns();
    await advance(2000);
    expect(figures).toHaveBeenCalledTimes(2);
    figures.mockRestore();
  });
});

describe('the line under the board', () => {
  const line = () => screen.getByTestId('counts-freshness');
  // Tells the lost state by its look: a font weight appears in the styles only then.
  const lost = () =>
    line()
      .props.style.flat()
      .some((s: { fontWeight?: string }) => s?.fontWeight);
  const fail = new TypeError('Network request failed');

  // An afternoon hour (15 on a 24-hour clock, 3 on a 12-hour one) in the test's zone; the screen
  // tests also run in Seoul, 9 hours from UTC.
  const AFTERNOON = new Date(2026, 2, 5, 15, 4, 5);

  // Each answer is one count load: the first on showing, then one per minute refresh.
  test.each<[string, Answer[], string, boolean]>([
    ['before any reply', ['hold'], '마지막 갱신 -', false],
    ['the time of the applied reply', [REPLY_12_30_0_42], '마지막 갱신 15:04:05', false],
    ['one failure keeps it', [REPLY_12_30_0_42, fail], '마지막 갱신 15:04:05', false],
    [
      'two failures in a row: a 500 and no connection',
      [REPLY_12_30_0_42, { status: 500, body: {} }, fail],
      '연결 끊김 · 마지막 갱신 15:04:05',
      true,
    ],
    [
      'two 503s before any reply',
      [
        { status: 503, body: {} },
        { status: 503, body: {} },
      ],
      '연결 끊김 · 마지막 갱신 -',
      true,
    ],
    [
      'the next applied reply ends it, with its own time',
      [REPLY_12_30_0_42, fail, fail, fail, { body: { total: 5 } }],
      '마지막 갱신 15:08:05',
      false,
    ],
    [
      'failures around a success do not add up',
      [REPLY_12_30_0_42, fail, { body: { total: 5 } }, fail],
      '마지막 갱신 15:06:05',
      false,
    ],
  ])('%s', async (_, answers, text, isLost) => {
    // Set before mounting, because the first applied reply takes its time from this clock.
    jest.setSystemTime(AFTERNOON);
    const w = world();
    w.counts(...answers);
    w.mount();
    await settle();
    // Starts at 1 because showing the dashboard used the first answer. Five answers mean four
    // ticks, so a success in last place is stamped 15:08:05; one in third place gives 15:06:05.
    for (let i = 1; i < answers.length; i++) await advance(60_000);
    expect(line().props.children).toBe(text);
    expect(lost()).toBe(isLost);
  });

  test.each<[string, Answer]>([
    ['no connection', fail],
    ['a 500', { status: 500, body: {} }],
  ])(
    "a failed hourly load (%s) is the chart's own: one failed count load keeps the line",
    async (_, hourly) => {
      jest.setSystemTime(AFTERNOON);
      const w = world();
      // One failed count load brings _countsFailures to 1. If the failed hourly load counted as
      // well, it would reach 2 and the line would report the connection lost.
      w.counts(REPLY_12_30_0_42, fail);
      w.hourly({ body: { hourly: [1] } }, hourly);
      w.mount();
      await settle();
      w.returns();
      await settle();
      // Makes sure the failing hourly load really ran; otherwise the unchanged line would prove
      // nothing.
      expect(w.requests(HOURLY)).toHaveLength(2);
      expect(line().props.children).toBe('마지막 갱신 15:04:05');
      expect(lost()).toBe(false);
    },
  );

  test('a failure changes no figure of the board', async () => {
    jest.setSystemTime(AFTERNOON);
    const w = world();
    w.counts(REPLY_12_30_0_42, { status: 500, body: {} }, fail);
    w.mount();
    await settle();
    // Two ticks: the 500 and then the lost connection, enough to reach FAILURES_SHOWN through both
    // failure paths while the figures stay.
    await advance(120_000);
    expect(cells()).toEqual(['12', '30', '0', '42']);
    expect(line().props.children).toBe('연결 끊김 · 마지막 갱신 15:04:05');
  });
});
