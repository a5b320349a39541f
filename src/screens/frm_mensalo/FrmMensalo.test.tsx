/*
 * Renders the meal list screen inside its real providers, with a fake network and fake services,
 * and checks what a user or a screen reader would find. Each test goes through `setup`, which
 * answers requests by a handler or holds them until the test replies through `net.pending`. Row
 * tests mostly send a layout event as well, since no real layout happens here. The cases run from
 * the first frame through replies, failures, refresh and layout to the Excel export and the
 * search. Held requests and the shared state of the file and sharing fakes are cleared between
 * tests, so one case does not leak into the next.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { SnackBarHost } from '../../ui/snackbar';
import { fakeFetch, type FakeReply, type Handler } from '../../../test/fakeFetch';
import { fakeServices } from '../../../test/fakeServices';
import { mealUse } from '../../../test/mealUse';
import { CACHE_URI, shareState } from '../../../test/fakeShareModules';
import { readXlsx } from '../../../test/readXlsx';
import { saveSpreadsheet } from '../../export/spreadsheetExport';
import { timeCell } from '../../export/sheetBook';
import { FrmMensalo } from './FrmMensalo';
import { firstRowOffset, layoutFor, TABLE_PADDING } from './mensaloTable';

// Jest lifts these calls above the imports, so each factory has to require its fake itself; an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('../../../test/fakeShareModules').fileSystem);
jest.mock('expo-sharing', () => require('../../../test/fakeShareModules').sharing);

/**
 * Given to SafeAreaProvider as its initial metrics. Without them it waits for a native measurement
 * that never comes in a test, and its children would not render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * Turns off the default text normalising, which trims and folds whitespace. The error texts hold a
 * line break, and FAILURE needs the space after the colon, so they are matched as they are.
 */
const raw = { normalizer: (s: string) => s };
/** "오류: " and a description of the failure, whatever its wording. */
const FAILURE = /^오류: \S/;

// Requests a test left held are failed afterwards, so their time limits do not outlive the test.
const nets: ReturnType<typeof fakeFetch>[] = [];
// Runs after passing and failing tests alike, so a test that stops at a failed expectation leaves
// no request waiting either.
afterEach(() => {
  // splice(0) hands over the nets and empties the list in one step, so the next test starts with
  // none.
  for (const net of nets.splice(0)) for (const p of net.pending) p.fail('test over');
});

/**
 * Renders the screen and returns the view together with the fakes the tests inspect. The session
 * is filled before the render because the screen starts its request on showing. Passing undefined
 * for `session` keeps the default sign-in, which lets a test change only the insets.
 */
function setup(
  handler: Handler,
  session: Record<string, string> = { code: 'RS001', store_code: 'RS001A1' },
  insets = metrics.insets,
) {
  const services = fakeServices(handler);
  for (const [k, v] of Object.entries(session)) services.stores.session_.set(k, v);
  const { net, logLines: logs } = services;
  nets.push(net);
  const goBack = jest.fn();
  // Only the parts of navigation and route given here exist, hence the cast. A screen change that
  // uses another navigation method needs it added here.
  const props = {
    navigation: { goBack },
    route: { key: 'FrmMensalo-1', name: 'FrmMensalo', params: undefined },
  } as unknown as ScreenProps<'FrmMensalo'>;
  const view = render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets }}>
      <PaperProvider>
        <ServicesProvider value={services}>
          <SnackBarHost>
            <FrmMensalo {...props} />
          </SnackBarHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, net, logs, goBack, services };
}

/**
 * Answers each request with the same status and body. A string body stands for the raw text of the
 * reply, which is how the tests send malformed JSON or an exact number spelling.
 */
const reply =
  (body: unknown, status = 200): Handler =>
  () => ({ status, body });
/**
 * A query rather than a get, so it gives null when nothing is loading and can be used to assert
 * absence.
 */
const spinner = () => screen.queryByLabelText('불러오는 중');
const refresh = () => screen.getByLabelText('새로고침');

/**
 * The test renderer measures nothing, so the table area learns its size only from this event. The
 * size decides both the text and row sizes and how many rows are mounted.
 */
function layoutArea(width: number, height: number) {
  fireEvent(screen.getByTestId('mensalo-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('first showing', () => {
  test('the first frame shows the progress indicator with "-" and 0 명; one log line before the request', async () => {
    // The reply is held, and the checks up to the refresh button run without an await, so they see
    // the very first frame.
    const { net, logs } = setup(() => 'hold');
    expect(spinner()).not.toBeNull();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('0 명')).toBeTruthy();
    expect(screen.getByText('실시간 식수현황')).toBeTruthy();
    expect(refresh()).toBeDisabled();
    await waitFor(() => expect(net.calls).toHaveLength(1));
    // The whole log is compared, so an extra line would fail too. Here index A1 is what follows
    // the code RS001 in the store code RS001A1.
    expect(logs).toEqual(['[MensaloList] code=RS001, storeCode=RS001A1, index=A1']);
    const url = net.calls[0]!;
    expect(url.pathname).toBe('/mensalo/session/mensalo_list.php');
    expect(url.search).toBe('?code=RS001&index=A1');
  });

  test('without session values the request sends a bare code and index 00', async () => {
    const { net, logs } = setup(() => 'hold', {});
    await waitFor(() => expect(net.calls).toHaveLength(1));
    expect(logs).toEqual(['[MensaloList] code=, storeCode=, index=00']);
    // An empty code goes out as a bare `code` without an equals sign. The query is compared as
    // text because a parsed one would not tell the two forms apart.
    expect(net.calls[0]!.search).toBe('?code&index=00');
  });

  test('the back arrow returns to the dashboard', async () => {
    const { goBack } = setup(reply({ date: '2024-03-05', count: 0, list: [] }));
    // Waits for the load to end, so the press happens on a settled screen.
    await screen.findByText('오늘의 식수 데이터가 없습니다.');
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a 200 reply', () => {
  // The bodies are JSON text, not objects, because JavaScript cannot keep 42 and 42.0 apart:
  // written as an object, both would be sent as 42. The text "42" counts as 42, while the number
  // spelled 42.0 shows 0.
  test.each([
    ['an empty list', '{"date":"2024-03-05","count":42,"list":[]}', '2024-03-05', '42 명'],
    ['no list', '{"date":"2024-03-05","count":7}', '2024-03-05', '7 명'],
    ['count as the text 42', '{"date":"2024-03-05","count":"42"}', '2024-03-05', '42 명'],
    ['count as the real number 42.0', '{"date":"2024-03-05","count":42.0}', '2024-03-05', '0 명'],
    ['an empty date', '{"date":"","count":3}', '-', '3 명'],
    ['no date, an error member that is ignored', '{"count":3,"error":"무시"}', '-', '3 명'],
  ])('with %s shows the empty message and the card values', async (_, body, date, count) => {
    setup(reply(body));
    expect(await screen.findByText('오늘의 식수 데이터가 없습니다.')).toBeTruthy();
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    // The error member of a 200 reply must not reach the screen; in a failed reply the same member
    // is shown.
    expect(screen.queryByText('무시')).toBeNull();
    expect(refresh()).toBeEnabled();
  });

  test('rows show the seven members, the time of day, and odd member types as JSON text', async () => {
    // The second row holds the odd cases: a time without a date stays "12:34", the number 7
    // becomes "7", an object becomes its JSON text, and one member is null while another is
    // dropped from the JSON because it is undefined.
    setup(
      reply({
        date: '2024-03-05',
        count: 2,
        list: [
          mealUse({ usedtime: '2024-03-05 12:34:56.789', membername: '이영희' }),
          mealUse({
            usedtime: '12:34',
            posno: 7,
            c_name: { a: [1] },
            ct_name: null,
            membercard: undefined,
          }),
        ],
      }),
    );
    layoutArea(390, 600);
    expect(await screen.findByText('12:34:56')).toBeTruthy();
    for (const header of [
      '사용시간',
      '포스명',
      '식사타입',
      '회사명',
      '팀명',
      '고객명',
      '고객카드',
    ]) {
      expect(screen.getByText(header)).toBeTruthy();
    }
    expect(screen.getByText('이영희')).toBeTruthy();
    expect(screen.getByText('12:34')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('{"a":[1]}')).toBeTruthy();
    expect(screen.getAllByTestId('mensalo-row')).toHaveLength(2);
    expect(screen.getByText('2 명')).toBeTruthy();

    // A table with its column headers for screen readers, its rows numbered among all rows.
    const table = screen.getByLabelText('식수 사용 내역');
    // The row count includes the header: 1 + 2 = 3. The header is row 1, so the data rows below
    // are numbered from 2.
    expect([table.props.role, table.props['aria-rowcount']]).toEqual(['table', 3]);
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.props.children),
    ).toEqual(['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드']);
    expect(
      within(table)
        .getAllByTestId('mensalo-row')
        .map((r) => [r.props.role, r.props['aria-rowindex']]),
    ).toEqual([
      ['row', 2],
      ['row', 3],
    ]);
    // The vertical view holds the horizontal strip, which holds the table.
    const vertical = screen.getByTestId('mensalo-rows');
    // Searching inside the vertical view, then inside the strip, proves the nesting. If the two
    // were swapped, the lookup would fail.
    const strip = within(vertical).getByTestId('mensalo-table');
    expect([vertical.props.horizontal ?? false, strip.props.horizontal]).toEqual([false, true]);
    expect(within(strip).getByLabelText('식수 사용 내역')).toBe(table);
  });
  test('a long list mounts only the rows near the viewport, and scrolling brings the others', async () => {
    // Each name carries its row number, so a test can ask whether one particular row is mounted.
    const list = Array.from({ length: 3_000 }, (_, i) => mealUse({ membername: `고객${i}` }));
    setup(reply({ date: '2024-03-05', count: 3_000, list }));
    layoutArea(390, 600);
    expect(await screen.findByText('고객0')).toBeTruthy();
    const mounted = screen.getAllByTestId('mensalo-row').length;
    // About 17 rows of 36 fit into 600, so 80 leaves room for rows kept ready around the view
    // while still failing if the whole list were mounted.
    expect(mounted).toBeLessThan(80);
    expect(screen.queryByText('고객1500')).toBeNull();
    // Moves row 1500 to the top: 44 for what lies above the first row plus 1500 × 36 gives 54,044.
    // Row 1515 starts 540 lower, still inside the 600 of the view.
    fireEvent.scroll(screen.getByTestId('mensalo-rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 44 + 1500 * 36 },
        contentSize: { height: 108_000, width: 700 },
        layoutMeasurement: { height: 600, width: 390 },
      },
    });
    expect(screen.getByText('고객1500')).toBeTruthy();
    expect(screen.getByText('고객1515')).toBeTruthy();
    expect(screen.queryByText('고객0')).toBeNull();
    // Rows left behind must be unmounted, otherwise the number would grow with each scroll.
    expect(screen.getAllByTestId('mensalo-row').length).toBeLessThan(80);
  });

  test('on a turned phone the content keeps off the notch (the bar reaches the edges) and the last row clears the navigation bar', async () => {
    const insets = { top: 0, left: 47, right: 47, bottom: 21 };
    setup(reply({ date: '2024-03-05', count: 2, list: [mealUse(), mealUse()] }), undefined, insets);
    layoutArea(750, 300);
    await screen.findAllByText('김민수');
    // Takes the sizes from the table's own layout function, so the expected height follows a
    // change of the constants.
    const wide = layoutFor(750, 300);
    // The content is the space above the first row, two rows, the table's bottom padding and the
    // inset of 21. Without that inset the last row would end under the navigation bar.
    expect(screen.getByTestId('mensalo-rows-content')).toHaveStyle({
      height: firstRowOffset(wide) + 2 * wide.rowHeight + TABLE_PADDING.bottom + insets.bottom,
    });
    expect(screen.getByTestId('mensalo-content')).toHaveStyle({
      paddingLeft: 47,
      paddingRight: 47,
    });
    // The side insets belong to the content only. On the whole screen they would also pull the bar
    // away from the edges.
    expect(screen.getByTestId('mensalo-screen')).not.toHaveStyle({ paddingLeft: 47 });
  });

  test('turning the phone while scrolled keeps the rows in view mounted', async () => {
    const list = Array.from({ length: 3_000 }, (_, i) => mealUse({ membername: `고객${i}` }));
    setup(reply({ date: '2024-03-05', count: 3_000, list }));
    layoutArea(390, 600);
    expect(await screen.findByText('고객0')).toBeTruthy();
    // Just short of the next step of the window: in portrait it still starts a few rows back.
    const y = 44 + 1507 * 36;
    fireEvent.scroll(screen.getByTestId('mensalo-rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { height: 108_000, width: 700 },
        layoutMeasurement: { height: 600, width: 390 },
      },
    });
    // The rotation sends no new scroll event, so the screen has to work out the rows again from
    // the old offset and the new row height.
    layoutArea(844, 300);
    const wide = layoutFor(844, 300);
    // The same offset now means another row. At 1507 × 36 + 44 = 54,296 and rows 40 high, the top
    // row is roughly 150 earlier than in portrait, far outside the rows mounted before.
    const first = Math.floor((y - firstRowOffset(wide)) / wide.rowHeight);
    // 300 / 40 is 7.5, rounded up to 8, and the loop includes both ends. That makes 9 rows, enough
    // for one cut off at the top and one at the bottom.
    for (let i = first; i <= first + Math.ceil(300 / wide.rowHeight); i++)
      expect(screen.getByText(`고객${i}`)).toBeTruthy();
  });
});

describe('a failed load shows the error view and keeps the card', () => {
  // 6 + 287 + 7 = 300 characters, longer than the 200 the error view shows, so the cut is really
  // exercised.
  const page300 = '<html>' + 'x'.repeat(287) + '</html>';
  test.each<[string, Handler, string]>([
    [
      '404 with an error text',
      reply({ error: '등록되지 않은 고객사입니다.' }, 404),
      '조회 실패 (404)\n등록되지 않은 고객사입니다.',
    ],
    [
      '500 that is not JSON, 300 characters',
      () => ({ status: 500, body: page300, contentType: 'text/html; charset=utf-8' }),
      '조회 실패 (500)\n' + page300.slice(0, 200),
    ],
    [
      '500 JSON without error',
      reply('{"message":"down"}', 500),
      '조회 실패 (500)\n{"message":"down"}',
    ],
    ['200 whose body is not JSON', reply('<html>oops</html>'), '오류: '],
    ['no connection', () => new TypeError('Network request failed'), '오류: '],
  ])('%s', async (_, handler, text) => {
    // Guards the fixture: if the page became shorter than the cut, the case would pass without
    // testing it.
    expect(page300).toHaveLength(300);
    setup(handler);
    // "오류: " is followed by the platform's own description, which is not fixed.
    const description = text.endsWith(': ');
    // The rows ending in "오류: " are matched by pattern, the others by their exact text, line break
    // included.
    expect(await screen.findByText(description ? FAILURE : text, raw)).toBeTruthy();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    // No reply came before the failure, so the card still has its starting values.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('0 명')).toBeTruthy();
  });

  test('a 200 whose list is not a list of objects applies date and count, then shows the error', async () => {
    // The second element, 3, is not an object. The error appears only after date and count were
    // taken over, and the valid first element is not shown either.
    setup(reply({ date: '2024-03-06', count: 5, list: [mealUse(), 3] }));
    expect(await screen.findByText(FAILURE, raw)).toBeTruthy();
    expect(screen.getByText('2024-03-06')).toBeTruthy();
    expect(screen.getByText('5 명')).toBeTruthy();
    expect(screen.queryByTestId('mensalo-row')).toBeNull();
  });

  test('a date of the wrong type fails the load before anything is applied', async () => {
    // Here the date itself is a number, so nothing is applied and the card keeps "-" and 0,
    // although the count in the same reply is good.
    setup(reply({ date: 20240305, count: 5, list: [] }));
    expect(await screen.findByText(FAILURE, raw)).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('0 명')).toBeTruthy();
  });

  test('no answer within 15 seconds', async () => {
    // Must come before `setup`: the time limit starts with the request, and a timer created on the
    // real clock would not follow advanceTimersByTime.
    jest.useFakeTimers();
    try {
      const { net } = setup(() => 'hold');
      await waitFor(() => expect(net.calls).toHaveLength(1));
      await act(async () => {
        // 14.9 seconds is just under the limit and the next 0.2 seconds pass it. The slack on both
        // sides keeps the test from depending on the exact millisecond.
        jest.advanceTimersByTime(14_900);
      });
      expect(spinner()).not.toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(await screen.findByText(FAILURE, raw)).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('refresh and retry', () => {
  test('refresh shows the indicator until the reply, an error keeps the last card values, retry reloads', async () => {
    // In the order of the requests: a good list, a failure, then a different list, so each step
    // shows something the one before did not.
    const answers: FakeReply[] = [
      {
        body: {
          date: '2024-03-05',
          count: 2,
          list: [mealUse(), mealUse({ membername: '박지훈' })],
        },
      },
      { status: 503, body: { error: '점검 중' } },
      { body: { date: '2024-03-05', count: 3, list: [mealUse({ membername: '최유진' })] } },
    ];
    const { net } = setup(() => 'hold');
    layoutArea(390, 600);
    // Answers request number `i`. Answered requests stay in `net.pending`, so waiting for i + 1
    // entries makes sure the press before it really sent a new one.
    const answer = async (i: number) => {
      await waitFor(() => expect(net.pending).toHaveLength(i + 1));
      await act(async () => net.pending[i]!.reply(answers[i]!));
    };

    await answer(0);
    expect(await screen.findByText('박지훈')).toBeTruthy();

    fireEvent.press(refresh());
    expect(spinner()).not.toBeNull();
    // The old rows go as soon as the refresh starts, while the card values stay until a reply
    // replaces them.
    expect(screen.queryByText('박지훈')).toBeNull();
    expect(refresh()).toBeDisabled();
    await answer(1);
    expect(await screen.findByText('조회 실패 (503)\n점검 중', raw)).toBeTruthy();
    // The 503 brings no count, so the 2 of the first reply has to remain.
    expect(screen.getByText('2 명')).toBeTruthy();
    expect(screen.getByText('2024-03-05')).toBeTruthy();

    fireEvent.press(screen.getByText('다시 시도'));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(/조회 실패/)).toBeNull();
    await answer(2);
    expect(await screen.findByText('최유진')).toBeTruthy();
    expect(screen.getByText('3 명')).toBeTruthy();
    // One request for the showing, one for the refresh and one for the retry; a double load would
    // make it more.
    expect(net.calls).toHaveLength(3);
  });

  test('a reply after the screen closed changes nothing and warns of nothing', async () => {
    // React reports its warnings through console.error. The spy both records them and keeps them
    // out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { net, unmount, logs } = setup(() => 'hold');
      await waitFor(() => expect(net.pending).toHaveLength(1));
      // The order is the point: the screen goes while the request is open, and the reply arrives
      // after.
      unmount();
      await act(async () =>
        net.pending[0]!.reply({ body: { date: '2024-03-05', count: 9, list: [mealUse()] } }),
      );
      // A short wait on the real clock lets the promises behind the reply finish. Without it the
      // check could run before a late state update had its chance to warn.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(errors).not.toHaveBeenCalled();
      // Only the line written before the request: the late reply logs nothing.
      expect(logs).toHaveLength(1);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('layout by the area shape', () => {
  // A square counts as portrait: 500 x 500 gives text size 12, and only a width greater than the
  // height gives 13.
  test.each([
    ['landscape area', 844, 300, 13],
    ['portrait area', 390, 600, 12],
    ['square area', 500, 500, 12],
  ])('%s %d x %d: text size %d', async (_, width, height, fontSize) => {
    setup(reply({ date: '2024-03-05', count: 1, list: [mealUse()] }));
    layoutArea(width, height);
    await screen.findByText('김민수');
    expect(screen.getByText('사용시간')).toHaveStyle({ fontSize });
    expect(screen.getByText('김민수')).toHaveStyle({ fontSize });
    // Row height goes with the text size, 40 for 13 and 36 for 12. The scroll tests above use the
    // same 36.
    expect(screen.getAllByTestId('mensalo-row')[0]).toHaveStyle({
      height: fontSize === 13 ? 40 : 36,
    });
  });
});

describe('export to Excel', () => {
  // Looks the button up anew on each call, so the checks see its state after the latest render.
  const action = () => screen.getByLabelText('엑셀로 내보내기');
  // The fakes keep their files, shares and planned failures in one shared object, so a failure set
  // by one case would carry into the next.
  beforeEach(() => shareState.reset());

  /** The phones' path: the real export with the file and sharing modules faked. */
  function setupNative(handler: Handler) {
    // `setup` leaves saveSpreadsheet a mock that writes nothing; here it is passed on to the real
    // function, so the file's bytes can be read back.
    const view = setup(handler);
    view.services.saveSpreadsheet.mockImplementation((book, name, onProgress) =>
      saveSpreadsheet(book, name, onProgress),
    );
    return view;
  }

  test('enabled once the list shows; writes the file to the cache and opens the share sheet', async () => {
    const { net, services } = setupNative(() => 'hold');
    // Set after the first render and still expected in the title of the sheet, so the export must
    // read the company name when it runs.
    services.stores.session_.set('company', '라온셈');
    expect(action()).toBeDisabled();
    await waitFor(() => expect(net.pending).toHaveLength(1));
    await act(async () =>
      net.pending[0]!.reply({
        body: {
          date: '2024-03-05',
          count: 2,
          list: [mealUse(), mealUse({ c_name: '한빛정밀', mealtype: '석식' })],
        },
      }),
    );
    // The reply alone enables it: no layout event was sent, so the export does not wait for the
    // table's size.
    expect(action()).toBeEnabled();
    fireEvent.press(action());
    await waitFor(() => expect(shareState.shared).toHaveLength(1));
    // Made of the store code and the day of the reply, not the day of the test run.
    const uri = CACHE_URI + '식수내역_RS001A1_2024-03-05.xlsx';
    expect(shareState.shared[0]).toEqual({
      uri,
      options: expect.objectContaining({
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      }),
    });
    // Reads the workbook back from the fake cache, so the checks cover the written file and not
    // just the data handed to the writer.
    const sheets = await readXlsx(shareState.files.get(uri)!);
    expect(sheets.map((s) => s.name)).toEqual(['식수내역', '회사별 집계']);
    // Whose list and which day, from the sign-in's values in the session store.
    expect(sheets[0]!.cells.slice(0, 3).map((r) => r[0])).toEqual([
      { text: '식수 사용 내역' },
      { text: '라온셈 (RS001A1)' },
      { text: expect.stringMatching(/^조회일자 2024-03-05 · 출력 \d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
    // The sixth row is the first meal use. Its time is a time cell, while the card number stays
    // text, which keeps the leading zeros of 0012345678.
    expect(sheets[0]!.cells[5]).toEqual([
      { time: '12:34:56' },
      ...['POS-01', '중식', '라온셈', '생산1팀', '김민수', '0012345678'].map((text) => ({ text })),
    ]);
    // Rows 6 and 7 are the two companies. Columns B and C hold one use each, one per meal type,
    // and D adds them up to 2. The results are stored beside the formulas, so a viewer that does
    // not calculate still has numbers.
    expect(sheets[1]!.cells.at(-1)).toEqual([
      { text: '합계' },
      { formula: 'SUM(B6:B7)', result: 1 },
      { formula: 'SUM(C6:C7)', result: 1 },
      { formula: 'SUM(D6:D7)', result: 2 },
    ]);
    expect(screen.queryByText('엑셀 파일을 내보내지 못했습니다.')).toBeNull();
  });

  test('an empty list exports too; while loading and after a failed load the action is disabled', async () => {
    const answers: FakeReply[] = [
      { body: { date: '', count: 0, list: [] } },
      { status: 500, body: { error: '서버 오류' } },
    ];
    // Counts the requests, so the first load gets the empty list and the refresh gets the 500.
    let sent = 0;
    const { services } = setup(() => answers[sent++]!);
    await screen.findByText('오늘의 식수 데이터가 없습니다.');
    fireEvent.press(action());
    await waitFor(() => expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1));
    const [book, name] = services.saveSpreadsheet.mock.calls[0]!;
    // The reply had an empty date, so the name ends after the store code instead of carrying a
    // dangling separator.
    expect(name).toBe('식수내역_RS001A1.xlsx');
    expect(book.sheets[0]!.rows).toEqual([
      expect.objectContaining({ kind: 'header' }),
      { kind: 'note', cells: ['데이터가 없습니다.'] },
    ]);
    // Without any use there is no meal type to make a column for: only the company and the total
    // remain, and the total is 0.
    expect(book.sheets[1]!.rows.map((r) => r.cells)).toEqual([
      ['회사명', '합계'],
      ['합계', 0],
    ]);

    fireEvent.press(refresh());
    // The first check falls while the request is under way, the second after it failed. The
    // earlier empty list must not stay exportable in either state.
    expect(action()).toBeDisabled();
    await screen.findByText('서버 오류', { exact: false });
    expect(action()).toBeDisabled();
  });

  test('while the file is written the action is busy and shows how far it got', async () => {
    const { services } = setup(reply({ date: '2024-03-05', count: 1, list: [mealUse()] }));
    // Replaced by the promise's own resolve once the export starts, so the test decides when the
    // file is finished.
    let finish = () => undefined as void;
    services.saveSpreadsheet.mockImplementation(
      (_book, _name, onProgress) =>
        new Promise<void>((resolve) => {
          onProgress?.(0.4);
          finish = resolve;
        }),
    );
    await screen.findByText('김민수');
    expect(action()).not.toHaveAccessibilityValue({ now: 0 });
    fireEvent.press(action());
    // The rows built (a fifth of the ring), then 40 % of the file written.
    await waitFor(() => expect(action()).toHaveAccessibilityValue({ min: 0, max: 100, now: 52 }));
    expect(action()).toBeDisabled();
    expect(action()).toBeBusy();
    // A second press while busy must do nothing; the call count below shows that no second export
    // began.
    fireEvent.press(action());
    await act(async () => finish());
    expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1);
    expect(action()).toBeEnabled();
    expect(action()).not.toBeBusy();
    expect(action()).not.toHaveAccessibilityValue({ now: 52 });
  });

  // The last column is the number of files written. Without a share sheet nothing is written at
  // all, and a full disk leaves nothing, but when sharing fails the file is already in the cache,
  // so it is 1. The failures are functions because the reset before each test would undo a value
  // set while this table is built.
  test.each([
    ['no share sheet on the device', () => void (shareState.available = false), 0],
    ['no space left for the file', () => void (shareState.writeError = new Error('ENOSPC')), 0],
    ['the share sheet fails', () => void (shareState.shareError = new Error('cancelled')), 1],
  ])(
    '%s: one snack bar line, the table stays, the action works again',
    async (_what, fail, filesWritten) => {
      fail();
      setupNative(reply({ date: '2024-03-05', count: 1, list: [mealUse()] }));
      layoutArea(390, 600);
      await screen.findByText('김민수');
      fireEvent.press(action());
      expect(await screen.findByText('엑셀 파일을 내보내지 못했습니다.')).toBeTruthy();
      // Repeated because the find above only proves that the line appeared; this fixes it at a
      // single one.
      expect(screen.getAllByText('엑셀 파일을 내보내지 못했습니다.')).toHaveLength(1);
      expect(shareState.files.size).toBe(filesWritten);
      expect(shareState.shared).toHaveLength(0);
      expect(screen.getByText('김민수')).toBeTruthy();
      expect(screen.getByText('1 명')).toBeTruthy();
      expect(action()).toBeEnabled();
    },
  );
});

describe('search, meal-type chips and order', () => {
  // Two uses share a name but not a meal type, and two share a meal type but not a name, so the
  // search and the chips each give a different selection. The times rise, so newest first is the
  // exact reverse.
  const day = [
    mealUse({ membername: '김하준', mealtype: '조식', usedtime: '2024-03-05 07:10:00' }),
    mealUse({ membername: '이서연', mealtype: '중식', usedtime: '2024-03-05 11:40:00' }),
    mealUse({ membername: '김하준', mealtype: '중식', usedtime: '2024-03-05 12:05:00' }),
  ];
  // Reads the sixth cell of each row, the customer name, in the order drawn. A new column before
  // it would shift the index.
  const names = () =>
    screen
      .getAllByTestId('mensalo-row')
      .map((r) => within(r).getAllByRole('cell')[5]!.props.children);
  const chip = (label: string) => screen.getByRole('button', { name: label });

  test('narrow the rows, say how many remain, keep the card, and survive a refresh', async () => {
    // Only the first request is answered at once. The refresh is held so the test can send a
    // longer list later.
    let sent = 0;
    const { net } = setup(() =>
      sent++ === 0 ? { body: { date: '2024-03-05', count: 3, list: day } } : 'hold',
    );
    layoutArea(390, 600);
    await screen.findAllByText('김하준');
    expect(screen.queryByText(/검색 결과/)).toBeNull();

    // The blanks around the word must not count, otherwise nothing would match.
    fireEvent.changeText(screen.getByTestId('mensalo-search'), ' 김하준 ');
    expect(names()).toEqual(['김하준', '김하준']);
    expect(screen.getByText('검색 결과 2건')).toBeTruthy();
    fireEvent.press(chip('중식'));
    // Search and chip apply together: two rows have the name, and one of them has this meal type.
    expect(names()).toEqual(['김하준']);
    expect(screen.getByText('검색 결과 1건')).toBeTruthy();
    expect(chip('중식').props['aria-pressed']).toBe(true);
    expect(chip('전체').props['aria-pressed']).toBe(false);
    // The card keeps the reply's count.
    expect(screen.getByText('3 명')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('mensalo-search'), '');
    // The order chip leaves the meal type chosen, so the two lunch rows remain, 12:05 before
    // 11:40.
    fireEvent.press(chip('최신순'));
    expect(names()).toEqual(['김하준', '이서연']);
    expect(screen.getByText('검색 결과 2건')).toBeTruthy();
    // Clears the meal type but not the order: all three rows return, still newest first.
    fireEvent.press(chip('전체'));
    expect(names()).toEqual(['김하준', '이서연', '김하준']);
    expect(screen.getAllByTestId('mensalo-row')[0]).toHaveTextContent(/12:05:00/);
    // Order alone leaves every row: no count line.
    expect(screen.queryByText(/검색 결과/)).toBeNull();

    fireEvent.changeText(screen.getByTestId('mensalo-search'), '김');
    fireEvent.press(refresh());
    await waitFor(() => expect(net.pending).toHaveLength(1));
    await act(async () =>
      net.pending[0]!.reply({
        body: { date: '2024-03-05', count: 4, list: [...day, mealUse({ membername: '김도윤' })] },
      }),
    );
    expect(screen.getByTestId('mensalo-search').props.value).toBe('김');
    expect(chip('최신순').props['aria-pressed']).toBe(true);
    // Of the four rows in the new reply three match. The added one has the fixture's own time,
    // 12:34:56, so it comes before 12:05 and 07:10.
    expect(names()).toEqual(['김도윤', '김하준', '김하준']);
    expect(screen.getByText('검색 결과 3건')).toBeTruthy();
  });

  test('no row matches: it says so with 0건, and its button or the × brings every row back', async () => {
    setup(reply({ date: '2024-03-05', count: 3, list: day }));
    layoutArea(390, 600);
    await screen.findAllByText('김하준');
    fireEvent.changeText(screen.getByTestId('mensalo-search'), '없는 이름');
    fireEvent.press(chip('중식'));
    expect(screen.queryAllByTestId('mensalo-row')).toHaveLength(0);
    expect(screen.getByText('검색 결과가 없습니다.')).toBeTruthy();
    expect(screen.getByText('검색 결과 0건')).toBeTruthy();
    // This button clears the search text and the meal type together. Clearing only one would still
    // leave rows hidden.
    fireEvent.press(screen.getByText('검색 지우기'));
    expect(screen.getByTestId('mensalo-search').props.value).toBe('');
    expect(chip('전체').props['aria-pressed']).toBe(true);
    expect(screen.getAllByTestId('mensalo-row')).toHaveLength(3);

    fireEvent.changeText(screen.getByTestId('mensalo-search'), '이서연');
    expect(screen.getAllByTestId('mensalo-row')).toHaveLength(1);
    // The × empties the text field, and it disappears once there is nothing left to clear.
    fireEvent.press(screen.getByLabelText('검색어 지우기'));
    expect(screen.getByTestId('mensalo-search').props.value).toBe('');
    expect(screen.getAllByTestId('mensalo-row')).toHaveLength(3);
    expect(screen.queryByLabelText('검색어 지우기')).toBeNull();
  });

  test('the search is named once for a reader, and says what it searches before it is focused', async () => {
    setup(reply({ date: '2024-03-05', count: 3, list: day }));
    await screen.findAllByText('김하준');
    expect(screen.getByTestId('mensalo-search').props.accessibilityLabel).toBe(
      '검색, 고객명, 고객카드, 회사명, 팀명',
    );
    // Drawn, and hidden from the reader, which hears the field's own name.
    expect(screen.queryByText('검색: 고객명, 고객카드, 회사명, 팀명')).toBeNull();
    // The floating label is still on the screen, so it is found only when hidden elements are
    // included. A reader that met it too would hear the name twice.
    expect(
      screen.getAllByText('검색: 고객명, 고객카드, 회사명, 팀명', { includeHiddenElements: true })
        .length,
    ).toBeGreaterThan(0);
  });

  test('a row pressed opens its whole use in a sheet; its close button closes it', async () => {
    setup(reply({ date: '2024-03-05', count: 3, list: day }));
    layoutArea(390, 600);
    await screen.findAllByText('김하준');
    // Index 1 is the second row in the reply's order, as no search or order is set.
    fireEvent.press(screen.getAllByTestId('mensalo-row')[1]);
    const sheet = await screen.findByTestId('meal-use-sheet');
    // The time whole, as sent; the cell shows its HH:MM:SS.
    expect(within(sheet).getByText('2024-03-05 11:40:00')).toBeTruthy();
    for (const header of ['사용시간', '포스명', '식사타입', '회사명', '팀명', '고객명', '고객카드'])
      expect(within(sheet).getByText(header)).toBeTruthy();
    // Asks for at least one match, so the name may stand in the sheet more than once.
    expect(within(sheet).getAllByText('이서연').length).toBeGreaterThan(0);
    fireEvent.press(within(sheet).getByLabelText('닫기'));
    await waitFor(() => expect(screen.queryByTestId('meal-use-sheet')).toBeNull());
  });

  test('the export writes the rows shown, in their order, with what chose them', async () => {
    const { services } = setup(reply({ date: '2024-03-05', count: 3, list: day }));
    layoutArea(390, 600);
    await screen.findAllByText('김하준');
    fireEvent.changeText(screen.getByTestId('mensalo-search'), '김하준');
    fireEvent.press(chip('최신순'));
    // The spy is set before the press and calls through, so the real book is still built and can
    // be checked below. It works on the same module the screen uses.
    const exported = jest.spyOn(await import('./mensaloExport'), 'mealListExport');
    fireEvent.press(screen.getByLabelText('엑셀로 내보내기'));
    await waitFor(() => expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1));
    expect(exported).toHaveBeenCalledTimes(1);
    // The third argument is skipped on purpose; the check covers the rows, the date and what
    // narrowed them.
    const [rows, date, , narrowedBy] = exported.mock.calls[0]!;
    // The title says what chose the rows; the file name what was kept (the order keeps all).
    expect([rows, date, narrowedBy]).toEqual([
      [day[2], day[0]],
      '2024-03-05',
      { line: '검색: 김하준 · 최신순', kept: ['김하준'] },
    ]);
    const [book, name] = services.saveSpreadsheet.mock.calls[0]!;
    // The search word joins the file name because it left rows out. The order does not, since a
    // reordered list is still complete.
    expect(name).toBe('식수내역_RS001A1_2024-03-05_김하준.xlsx');
    const list = book.sheets[0]!.rows.filter((r) => r.kind === 'data').map((r) => r.cells[0]);
    // Compares the first cell of the data rows only, leaving out titles and headers: 12:05 before
    // 07:10, the order on the screen.
    expect(list).toEqual([timeCell('12:05:00'), timeCell('07:10:00')]);
    exported.mockRestore();
  });
});
