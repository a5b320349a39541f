import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CACHE_URI, shareState } from '../../../test/fakeShareModules';
import { readXlsx } from '../../../test/readXlsx';
import { localDate } from '../../export/sheetBook';
import { saveSpreadsheet } from '../../export/spreadsheetExport';
import { paramsOf, raw, renderTrading } from '../../../test/tradingTestKit';

jest.mock('expo-file-system', () => require('../../../test/fakeShareModules').fileSystem);
jest.mock('expo-sharing', () => require('../../../test/fakeShareModules').sharing);

const DETAIL = '/mensalo/session/tradingledger_detail.php';
const partner = { code: 'C0001', index: '12', cIndex: 'P01', cName: '가나상사' };
const longMemo =
  '3월분 식대 중 일부는 다음 달 정산 예정이며 나머지 금액은 담당자 확인 후 입금하기로 협의함';

const ledger = {
  total_sales: 45000,
  total_receipts: '30000',
  balance: 15000,
  list: [
    {
      sales_month: '2024-03',
      sales_amount: 15000,
      cash_receipts: 30000,
      receipts_type: '계좌이체',
      receipts_date: '2024-03-25',
      memo: longMemo,
    },
    {
      sales_month: '2024-02',
      sales_amount: '30000',
      receipts_type: '',
      receipts_date: '',
      memo: '',
    },
  ],
};

function cards() {
  return screen.getAllByTestId('ledger-card');
}

describe('loading the ledger', () => {
  test('sends code, index and c_index as given, without action, and shows one card per entry', async () => {
    const { net } = renderTrading({ handler: () => ({ body: ledger }), detail: partner });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('가나상사');
    await screen.findByText('2024-03');
    expect(net.calls[0]!.pathname).toBe(DETAIL);
    expect(paramsOf(net.calls[0]!)).toEqual([
      ['code', 'C0001'],
      ['index', '12'],
      ['c_index', 'P01'],
    ]);
    // Header totals from this reply.
    expect(screen.getByText('45,000원')).toBeTruthy();
    expect(screen.getAllByText('15,000원')).toHaveLength(2);

    const [full, bare] = cards();
    const f = within(full);
    expect(f.getByText('계좌이체')).toBeTruthy();
    expect(f.getByText('입금일')).toBeTruthy();
    expect(f.getByText('2024-03-25')).toBeTruthy();
    expect(f.getByText(longMemo)).toBeTruthy();
    expect(f.getByText('30,000원')).toBeTruthy();

    // No payment kind, date or memo: the month, and both amounts, 0원 included.
    const b = within(bare);
    expect(b.getByText('2024-02')).toBeTruthy();
    expect(b.queryByText('입금일')).toBeNull();
    expect(b.getByText('30,000원')).toBeTruthy();
    expect(b.getByText('0원')).toBeTruthy();
    expect(b.getAllByText(/원$/)).toHaveLength(2);
  });

  test('sends empty values as they are', async () => {
    const { net } = renderTrading({
      handler: () => ({ body: {} }),
      detail: { code: '', index: '00', cIndex: '', cName: '' },
    });
    await screen.findByText('내역이 없습니다.');
    expect(net.calls[0]!.search).toBe('?code&index=00&c_index');
    expect(screen.getByRole('header')).toHaveTextContent('');
  });

  test.each([
    ['an empty list', { total_sales: 1200, balance: -300, list: [] }],
    ['no list, but an error key', { total_sales: 1200, balance: -300, error: '무시됨' }],
  ])('200 with %s shows "내역이 없습니다." under the totals of the reply', async (_, body) => {
    renderTrading({ handler: () => ({ body }), detail: partner });
    await screen.findByText('내역이 없습니다.');
    expect(screen.getByText('1,200원')).toBeTruthy();
    expect(screen.getByText('-300원')).toBeTruthy();
    expect(screen.queryByText('무시됨')).toBeNull();
  });

  test.each([
    [
      '404 with an error text',
      { status: 404, body: { error: '거래처 없음' } },
      '조회 실패 (404)\n거래처 없음',
    ],
    [
      '500 with markup',
      { status: 500, body: '<h1>' + 'e'.repeat(296) + '</h1>' },
      '조회 실패 (500)\n<h1>' + 'e'.repeat(196),
    ],
    [
      '502 with JSON without error',
      { status: 502, body: '{"error":null}' },
      '조회 실패 (502)\n{"error":null}',
    ],
  ])('%s shows the red error text and no retry button', async (_, reply, text) => {
    renderTrading({ handler: () => reply, detail: partner });
    expect(await screen.findByText(text, raw)).toBeTruthy();
    expect(screen.queryByText('다시 시도')).toBeNull();
  });

  test('a failure keeps the header; refresh loads again; a malformed list applies the totals only', async () => {
    let reply: Parameters<typeof renderTrading>[0]['handler'] = () => ({ body: ledger });
    const { net } = renderTrading({ handler: (u) => reply(u), detail: partner });
    await screen.findByText('2024-03');

    reply = () => new TypeError('Network request failed');
    fireEvent.press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText(/^오류: /)).toBeTruthy();
    expect(screen.getByText('45,000원')).toBeTruthy();

    reply = () => ({
      body: { total_sales: 9, total_receipts: 8, balance: 7, list: { not: 'an array' } },
    });
    fireEvent.press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText(/^오류: /)).toBeTruthy();
    expect(screen.getByText('9원')).toBeTruthy();
    expect(screen.getByText('7원')).toBeTruthy();

    reply = () => 'hold';
    fireEvent.press(screen.getByLabelText('새로고침'));
    expect(screen.getByLabelText('새로고침')).toBeDisabled();
    await waitFor(() => expect(net.pending).toHaveLength(1));
    act(() => net.pending[0]!.reply({ body: ledger }));
    await screen.findByText('2024-02');
    expect(screen.getByLabelText('새로고침')).toBeEnabled();
  });
});

test('entry fields of the wrong JSON type show their JSON text form', async () => {
  const body =
    '{"list":[{"sales_month":202403,"receipts_type":true,"receipts_date":{"d":1},"memo":["a",2],"sales_amount":1.5e3}]}';
  renderTrading({ handler: () => ({ body }), detail: partner });
  expect(await screen.findByText('202403')).toBeTruthy();
  expect(screen.getByText('true')).toBeTruthy();
  expect(screen.getByText('{"d":1}')).toBeTruthy();
  expect(screen.getByText('["a",2]')).toBeTruthy();
  expect(within(cards()[0]).getAllByText('0원')).toHaveLength(2);
});

test('a ledger reply after going back changes nothing, and the summary sends no new request', async () => {
  const errors = jest.spyOn(console, 'error');
  const { net } = renderTrading({
    handler: (u) =>
      u.pathname === DETAIL
        ? 'hold'
        : { body: { list: [{ c_index: 'P01', c_name: '가나상사', balance: 1 }] } },
  });
  fireEvent.press(await screen.findByText('가나상사'));
  await waitFor(() => expect(net.pending).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('뒤로'));
  await screen.findByText('1개 거래처');
  await act(async () => net.pending[0]!.reply({ body: ledger }));
  expect(screen.queryByText('2024-03')).toBeNull();
  expect(screen.getByText('가나상사')).toBeTruthy();
  expect(net.calls).toHaveLength(2);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('export to Excel', () => {
  const action = () => screen.getByLabelText('엑셀로 내보내기');
  beforeEach(() => shareState.reset());

  test('once the ledger shows, the file goes to the share sheet under a safe name, totals and entries exact', async () => {
    const big = { ...ledger, total_sales: '9223372036854775807' };
    const { net, services } = renderTrading({
      handler: () => 'hold',
      detail: { ...partner, cName: '가나/상사' },
    });
    services.saveSpreadsheet.mockImplementation((book, name, onProgress) =>
      saveSpreadsheet(book, name, onProgress),
    );
    expect(action()).toBeDisabled();
    await waitFor(() => expect(net.pending).toHaveLength(1));
    await act(async () => net.pending[0]!.reply({ body: big }));
    fireEvent.press(action());
    await waitFor(() => expect(shareState.shared).toHaveLength(1));
    const uri =
      CACHE_URI + `미수금_ABCDE12_${partner.cIndex}_가나_상사_${localDate(new Date())}.xlsx`;
    expect(shareState.shared[0]!.uri).toBe(uri);
    const [sheet] = await readXlsx(shareState.files.get(uri)!);
    expect(sheet!.cells[0]![0]).toEqual({ text: `미수금 원장 · 가나/상사 (${partner.cIndex})` });
    // Under the title block, its date line, the unit line and an empty row.
    expect(sheet!.cells[6]!.slice(0, 3)).toEqual([
      { text: '9223372036854775807' },
      { number: 30000 },
      { number: 15000 },
    ]);
    expect(sheet!.cells[9]).toEqual([
      { date: '2024-03' },
      { number: 15000 },
      { number: 30000 },
      { date: '2024-03-25' },
      { text: '계좌이체' },
      { text: longMemo },
    ]);
    expect(sheet!.cells[10]!.slice(0, 3)).toEqual([
      { date: '2024-02' },
      { number: 30000 },
      { number: 0 },
    ]);
  });

  test('the ring fills to 100 % as the file is written, never beyond', async () => {
    const { net, services } = renderTrading({ handler: () => 'hold', detail: partner });
    let report: (done: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    services.saveSpreadsheet.mockImplementation(
      (_book, _name, onProgress) =>
        new Promise<void>((resolve) => {
          report = onProgress!;
          finish = resolve;
        }),
    );
    await waitFor(() => expect(net.pending).toHaveLength(1));
    await act(async () => net.pending[0]!.reply({ body: ledger }));
    fireEvent.press(action());
    await waitFor(() => expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1));
    const shown: unknown[] = [];
    for (const done of [0, 0.5, 1]) {
      act(() => report(done));
      const props = action().props as { accessibilityValue?: { now?: number } };
      shown.push(props.accessibilityValue?.now ?? action().props['aria-valuenow']);
    }
    // The rows are built in the first 20 %; the writing fills the rest.
    expect(shown).toEqual([20, 60, 100]);
    await act(async () => finish());
  });

  test('disabled while loading and on an error; a failed share is one snack bar line', async () => {
    const answers = [{ status: 404, body: { error: '없는 거래처' } }, { body: ledger }];
    let sent = 0;
    const { services } = renderTrading({ handler: () => answers[sent++]!, detail: partner });
    services.saveSpreadsheet.mockRejectedValue(new Error('no space'));
    await screen.findByText('조회 실패 (404)\n없는 거래처', raw);
    expect(action()).toBeDisabled();
    fireEvent.press(screen.getByLabelText('새로고침'));
    await screen.findByText('2024-03');
    fireEvent.press(action());
    expect(await screen.findByText('엑셀 파일을 내보내지 못했습니다.')).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(action()).toBeEnabled();
  });
});
