import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BALANCE_GREEN, BALANCE_RED } from '../../ui/theme';
import { balanceColor } from './colors';
import { paramsOf, raw, renderTrading } from '../../../test/tradingTestKit';
import { expectedCells, readXlsx, sum } from '../../../test/readXlsx';
import { writeXlsx } from '../../export/xlsxWrite';
import { localDate } from '../../export/sheetBook';

const SUMMARY = '/mensalo/session/tradingledger_list.php';
const DETAIL = '/mensalo/session/tradingledger_detail.php';

const partners = {
  grand_sales: 1234567,
  grand_receipts: '1000',
  grand_balance: -2500,
  list: [
    {
      c_index: 'P01',
      c_name: '가나상사',
      total_sales: 15000,
      total_receipts: 5000,
      balance: 10000,
    },
    { c_index: 'P02', c_name: '다라식품', total_sales: 0, total_receipts: 0, balance: 0 },
  ],
};

const markup = '<html><body>' + 'x'.repeat(300 - 27) + '</body></html>';

function refresh() {
  fireEvent.press(screen.getByLabelText('새로고침'));
}

describe('loading the summary', () => {
  test('sends action, code and index from the session store, in that order, and shows the partners', async () => {
    const { net } = renderTrading({ handler: () => ({ body: partners }) });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await screen.findByText('가나상사');
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]!.pathname).toBe(SUMMARY);
    expect(paramsOf(net.calls[0]!)).toEqual([
      ['action', 'summary'],
      ['code', 'C0001'],
      ['index', '12'],
    ]);
    expect(screen.getByText('2개 거래처')).toBeTruthy();
    expect(screen.getByText('1,234,567원')).toBeTruthy();
    expect(screen.getByText('1,000원')).toBeTruthy();
    expect(screen.getByText('-2,500원')).toBeTruthy();
    expect(screen.getByText('P02')).toBeTruthy();
    expect(screen.getByText('10,000원')).toBeTruthy();
  });

  test.each([
    ['a six-character store_code', { code: 'C0001', store_code: 'ABCDE1' }, 'C0001', '00'],
    ['no session values', {}, '', '00'],
  ])('with %s the request still goes out', async (_, session, code, index) => {
    const { net } = renderTrading({ handler: () => ({ body: {} }), session });
    await screen.findByText('미수금 데이터가 없습니다.');
    const sent = net.calls[0]!;
    expect(sent.searchParams.get('code')).toBe(code);
    expect(sent.searchParams.get('index')).toBe(index);
  });

  test.each([
    ['an empty list', { grand_sales: 5000, list: [] }],
    ['no list', { grand_sales: 5000, error: '무시됨' }],
    ['a null list', { grand_sales: 5000, list: null }],
  ])('200 with %s shows the empty view with the totals it carries', async (_, body) => {
    renderTrading({ handler: () => ({ body }) });
    await screen.findByText('미수금 데이터가 없습니다.');
    expect(screen.getByText('0개 거래처')).toBeTruthy();
    expect(screen.getByText('5,000원')).toBeTruthy();
    expect(screen.queryByText('무시됨')).toBeNull();
  });

  test.each([
    [
      '500 with an error text',
      { status: 500, body: { error: 'DB 연결 오류' } },
      '조회 실패 (500)\nDB 연결 오류',
    ],
    [
      '404 with 300 characters of markup',
      { status: 404, body: markup, contentType: 'text/html' },
      '조회 실패 (404)\n' + markup.slice(0, 200),
    ],
    [
      '503 with JSON without error',
      { status: 503, body: '{"message":"점검 중"}' },
      '조회 실패 (503)\n{"message":"점검 중"}',
    ],
  ])('%s shows the error view with the detail', async (_, reply, text) => {
    renderTrading({ handler: () => reply });
    expect(await screen.findByText(text, raw)).toBeTruthy();
    expect(screen.getByText('다시 시도')).toBeTruthy();
  });

  test.each([
    ['no connection', () => new TypeError('Network request failed')],
    ['a body that is not a JSON object', () => ({ body: '[1,2]' })],
  ])('%s gives an error text beginning "오류: "', async (_, handler) => {
    renderTrading({ handler });
    expect(await screen.findByText(/^오류: /)).toBeTruthy();
  });

  test('a failing session store is caught and shown as an error', async () => {
    const { stores } = renderTrading({ handler: () => ({ body: partners }) });
    await screen.findByText('가나상사');
    stores.failOn.add('code');
    refresh();
    expect(await screen.findByText(/^오류: .*store failure/)).toBeTruthy();
  });

  test('a malformed list still applies the totals of its reply and leaves the partner list as it was', async () => {
    let reply: object = partners;
    renderTrading({ handler: () => ({ body: reply }) });
    await screen.findByText('가나상사');
    reply = {
      grand_sales: 777,
      grand_receipts: 0,
      grand_balance: 0,
      list: [{ c_index: 'P09' }, 3],
    };
    refresh();
    expect(await screen.findByText(/^오류: /)).toBeTruthy();
    expect(screen.getByText('777원')).toBeTruthy();
    // _list is unchanged: the count still shows the two earlier partners.
    expect(screen.getByText('2개 거래처')).toBeTruthy();
  });

  test('an error keeps the previous totals; retry loads again; refresh is disabled while loading', async () => {
    const { net } = renderTrading({
      handler: () => (net.calls.length === 1 ? { body: partners } : 'hold'),
    });
    await screen.findByText('가나상사');
    refresh();
    expect(screen.getByLabelText('새로고침')).toBeDisabled();
    await waitFor(() => expect(net.pending).toHaveLength(1));
    act(() => net.pending[0]!.reply({ status: 500, body: { error: '일시 오류' } }));
    await screen.findByText('조회 실패 (500)\n일시 오류', raw);
    expect(screen.getByText('1,234,567원')).toBeTruthy();
    expect(screen.getByText('2개 거래처')).toBeTruthy();
    expect(screen.getByLabelText('새로고침')).toBeEnabled();

    fireEvent.press(screen.getByText('다시 시도'));
    await waitFor(() => expect(net.pending).toHaveLength(2));
    act(() =>
      net.pending[1]!.reply({
        body: { ...partners, list: [{ c_index: 'P03', c_name: '마바유통' }] },
      }),
    );
    await screen.findByText('마바유통');
    expect(screen.getByText('1개 거래처')).toBeTruthy();
  });
});

test('amounts read as whole integers: digit strings count, separators, fractions and missing read 0', async () => {
  // Raw text, so the literal 150.0 reaches the reader as written.
  const body = `{"grand_sales":"1500","grand_receipts":150.0,"grand_balance":"1,500","list":[
    {"c_index":"A","c_name":"문자열 숫자","total_sales":"2500","total_receipts":" 42 ","balance":"12.5"},
    {"c_index":"B","c_name":"빠진 금액"}
  ]}`;
  renderTrading({ handler: () => ({ body }) });
  await screen.findByText('문자열 숫자');
  expect(screen.getByText('1,500원')).toBeTruthy();
  expect(screen.getByText('2,500원')).toBeTruthy();
  expect(screen.getByText('42원')).toBeTruthy();
  // 150.0, "1,500", "12.5" and the second partner's three missing amounts.
  expect(screen.getAllByText('0원')).toHaveLength(2 + 1 + 3);
});

test.each([
  [1n, BALANCE_RED],
  [0n, BALANCE_GREEN],
  [-500n, BALANCE_GREEN],
  [9223372036854775807n, BALANCE_RED],
])('a balance of %p is drawn in %s', (balance, colour) => {
  expect(balanceColor(balance)).toBe(colour);
});

test('a row field of the wrong JSON type shows its JSON text and never breaks the screen', async () => {
  renderTrading({
    handler: () => ({
      body: '{"list":[{"c_index":12,"c_name":{"ko":"객체"},"balance":[1]},{"c_index":null,"c_name":true}]}',
    }),
  });
  expect(await screen.findByText('{"ko":"객체"}')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('true')).toBeTruthy();
});

describe('opening a ledger', () => {
  const detailReply = { body: { total_sales: 1, total_receipts: 2, balance: 3, list: [] } };

  test('the ledger is requested with the values of the summary latest load, not the store now', async () => {
    const { net, stores } = renderTrading({
      handler: (u) => (u.pathname === SUMMARY ? { body: partners } : detailReply),
    });
    await screen.findByText('가나상사');
    // Values changed after the load: the ledger must still get the ones the summary sent.
    stores.session_.set('code', 'C0002');
    stores.session_.set('store_code', 'XYZ9934');
    fireEvent.press(screen.getByText('가나상사'));
    await screen.findByText('내역이 없습니다.');
    const first = net.calls[1]!;
    expect(first.pathname).toBe(DETAIL);
    expect(paramsOf(first)).toEqual([
      ['code', 'C0001'],
      ['index', '12'],
      ['c_index', 'P01'],
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('가나상사');

    // Back: the summary is as it was and sends nothing.
    fireEvent.press(screen.getByLabelText('뒤로'));
    await screen.findByText('다라식품');
    expect(net.calls).toHaveLength(2);

    // After a refresh the next ledger takes the new values.
    refresh();
    await screen.findByText('다라식품');
    fireEvent.press(screen.getByText('다라식품'));
    await screen.findByText('내역이 없습니다.');
    expect(paramsOf(net.calls[3]!)).toEqual([
      ['code', 'C0002'],
      ['index', '34'],
      ['c_index', 'P02'],
    ]);
  });

  test('a partner without name or code opens a ledger with an empty title and empty c_index', async () => {
    const { net } = renderTrading({
      handler: (u) =>
        u.pathname === SUMMARY ? { body: { list: [{ total_sales: 900 }] } } : detailReply,
    });
    fireEvent.press(await screen.findByText('900원'));
    await screen.findByText('내역이 없습니다.');
    expect(screen.getByRole('header')).toHaveTextContent('');
    expect(net.calls[1]!.search).toBe('?code=C0001&index=12&c_index');
  });
});

test('of 2,000 partners only a window of boxes is built, and scrolling brings the later ones in order', async () => {
  const list = Array.from({ length: 2000 }, (_, i) => ({
    c_index: `P${i}`,
    c_name: `거래처 ${i}`,
    balance: i,
  }));
  renderTrading({ handler: () => ({ body: { list } }) });
  await screen.findByText('거래처 0');
  const built = () => screen.getAllByTestId('partner-box').length;
  expect(built()).toBeLessThan(40);
  const before = built();
  fireEvent.scroll(screen.getByText('거래처 0'), {
    nativeEvent: { contentOffset: { y: 1000 * 120 } },
  });
  expect(await screen.findByText('거래처 1000')).toBeTruthy();
  expect(screen.queryByText('거래처 0')).toBeNull();
  for (let i = 1000; i <= 1006; i++) expect(screen.getByText(`거래처 ${i}`)).toBeTruthy();
  expect(built()).toBe(before);
  fireEvent.scroll(screen.getByText('거래처 1000'), {
    nativeEvent: { contentOffset: { y: 2000 * 120 } },
  });
  expect(await screen.findByText('거래처 1999')).toBeTruthy();
  expect(built()).toBe(before);
});

test('a reply that arrives after the summary closed changes nothing', async () => {
  const errors = jest.spyOn(console, 'error');
  const { net } = renderTrading({
    handler: (u) => (u.pathname === SUMMARY ? 'hold' : { body: {} }),
    fromHome: true,
  });
  fireEvent.press(screen.getByText('거래처 미수금 현황 열기'));
  await screen.findByLabelText('불러오는 중');
  await waitFor(() => expect(net.pending).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('뒤로'));
  await screen.findByText('대시보드');
  expect(screen.queryByText('거래처 미수금 현황')).toBeNull();
  await act(async () => net.pending[0]!.reply({ body: partners }));
  expect(screen.queryByText('가나상사')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('search, order and open balances', () => {
  const many = {
    grand_sales: 900,
    grand_receipts: 300,
    grand_balance: 600,
    list: [
      { c_index: 'P01', c_name: '한빛정밀', balance: 100 },
      { c_index: 'P02', c_name: '가나상사', balance: 0 },
      { c_index: 'P03', c_name: '다온푸드', balance: 500 },
      { c_index: 'Q04', c_name: '나라식품', balance: 0 },
    ],
  };
  /** The partner names of the boxes, top to bottom. */
  const names = () =>
    screen
      .getAllByTestId('partner-box')
      .sort((a, b) => top(a) - top(b))
      .map((b) =>
        within(b)
          .getAllByText(/./)
          .map((t) => String(t.props.children))
          .find((text) => NAMES.includes(text)),
      );
  const NAMES = many.list.map((p) => p.c_name);
  // A box's place in the list: the translation of the slot around it.
  const top = (n: ReturnType<typeof screen.getByTestId>): number => {
    const transform = n.props.style?.[1]?.transform;
    if (transform) return transform[0].translateY;
    return n.parent ? top(n.parent) : 0;
  };
  const chip = (label: string) => screen.getByRole('button', { name: label });

  test('narrow and order the boxes; the count line says how many of all; the totals stay', async () => {
    renderTrading({ handler: () => ({ body: many }) });
    await screen.findByText('한빛정밀');
    expect(screen.getByText('4개 거래처')).toBeTruthy();

    fireEvent.press(chip('미수잔액순'));
    expect(names()).toEqual(['다온푸드', '한빛정밀', '가나상사', '나라식품']);
    expect(screen.getByText('4개 거래처')).toBeTruthy();
    fireEvent.press(chip('미수만'));
    expect(names()).toEqual(['다온푸드', '한빛정밀']);
    expect(screen.getByText('4개 중 2개 거래처')).toBeTruthy();
    expect(chip('미수만').props['aria-pressed']).toBe(true);

    fireEvent.press(chip('미수만'));
    fireEvent.press(chip('이름순'));
    expect(names()).toEqual(['가나상사', '나라식품', '다온푸드', '한빛정밀']);
    fireEvent.changeText(screen.getByTestId('partner-search'), ' q0 ');
    expect(names()).toEqual(['나라식품']);
    expect(screen.getByText('4개 중 1개 거래처')).toBeTruthy();
    // Nothing found: it says so, and its button shows every partner again.
    fireEvent.press(chip('미수만'));
    expect(screen.queryAllByTestId('partner-box')).toHaveLength(0);
    expect(screen.getByText('검색 결과가 없습니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('검색 지우기'));
    expect(names()).toEqual(['가나상사', '나라식품', '다온푸드', '한빛정밀']);
    fireEvent.changeText(screen.getByTestId('partner-search'), ' q0 ');
    // The grand totals are the reply's.
    expect(screen.getByText('600원')).toBeTruthy();
  });

  test('a box found by the search opens its own ledger', async () => {
    const { net } = renderTrading({
      handler: (url) => (url.pathname === SUMMARY ? { body: many } : 'hold'),
    });
    await screen.findByText('한빛정밀');
    fireEvent.changeText(screen.getByTestId('partner-search'), '다온');
    fireEvent.press(screen.getByTestId('partner-box'));
    await waitFor(() => expect(net.calls.map((u) => u.pathname)).toContain(DETAIL));
    expect(net.calls.find((u) => u.pathname === DETAIL)!.searchParams.get('c_index')).toBe('P03');
  });
});

describe('the shown partners under the totals, and the summary as a file', () => {
  const owed = {
    grand_sales: 9_000,
    grand_receipts: 3_000,
    grand_balance: 6_000,
    list: [
      {
        c_index: 'P10',
        c_name: '(주)한빛정밀',
        total_sales: 4000,
        total_receipts: 1000,
        balance: 3000,
      },
      { c_index: 'P2', c_name: '가나상사', total_sales: 1000, total_receipts: 1500, balance: -500 },
      {
        c_index: 'P1',
        c_name: '고려기계(주)',
        total_sales: '9007199254740993',
        total_receipts: 0,
        balance: 3500,
      },
    ],
  };

  test('while narrowed a line under the totals adds up the shown partners exactly; the totals stay', async () => {
    renderTrading({ handler: () => ({ body: owed }) });
    await screen.findByText('가나상사');
    expect(screen.queryByTestId('shown-totals')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '미수만' }));
    const line = within(screen.getByTestId('shown-totals'));
    expect(line.getByText('표시된 2개 거래처 합계')).toBeTruthy();
    // 4000 + 9007199254740993 is beyond what a double holds.
    expect(line.getByText('9,007,199,254,744,993원')).toBeTruthy();
    expect(line.getByText('1,000원')).toBeTruthy();
    expect(line.getByText('6,500원')).toBeTruthy();
    expect(screen.getByText('3개 중 2개 거래처')).toBeTruthy();
    expect(screen.getByText('9,000원')).toBeTruthy();
    expect(screen.getByLabelText('표시된 2개 거래처 합계 잔액 6,500원')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '미수만' }));
    expect(screen.queryByTestId('shown-totals')).toBeNull();
  });

  test("the export writes the partners shown, in their order, with their sums and the reply's totals", async () => {
    const { services } = renderTrading({ handler: () => ({ body: owed }) });
    await screen.findByText('가나상사');
    fireEvent.press(screen.getByRole('button', { name: '코드순' }));
    fireEvent.changeText(screen.getByTestId('partner-search'), 'P1');
    fireEvent.press(screen.getByLabelText('엑셀로 내보내기'));
    await waitFor(() => expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1));
    const [book, name] = services.saveSpreadsheet.mock.calls[0]!;
    expect(name).toBe(`미수금현황_ABCDE12_${localDate(new Date())}_P1.xlsx`);
    const [sheet] = await readXlsx(await writeXlsx(book));
    expect(sheet!.name).toBe('미수금현황');
    expect(sheet!.cells.map((r) => r[0])[0]).toEqual({ text: '거래처 미수금 현황' });
    expect(sheet!.cells[3]![0]).toEqual({ text: '검색: P1 · 코드순' });
    expect(sheet!.cells[4]![0]).toEqual({ text: '(단위: 원)' });
    expect(sheet!.cells.slice(6)).toEqual(
      expectedCells([
        ['거래처코드', '거래처명', '사용금액', '입금금액', '미수잔액'],
        // 코드순: P1 before P10; the amount beyond 2^53 as its exact text.
        ['P1', '고려기계(주)', '9007199254740993', 0, 3500],
        ['P10', '(주)한빛정밀', 4000, 1000, 3000],
        // The sum of a column holding an exact text is written as exact text too.
        ['표시된 거래처 합계', '', '9007199254744993', sum('D8:D9', 1000), sum('E8:E9', 6500)],
        ['전체 종합', '3개 거래처', 9000, 3000, 6000],
      ]),
    );
  });
});
