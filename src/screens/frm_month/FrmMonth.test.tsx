import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { SnackBarHost } from '../../ui/snackbar';
import { addMonths, monthText } from '../../protocol/calendar';
import { fakeFetch, type Handler } from '../../../test/fakeFetch';
import { fakeServices } from '../../../test/fakeServices';
import { FrmMonth } from './FrmMonth';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const nets: ReturnType<typeof fakeFetch>[] = [];
afterEach(() => {
  for (const net of nets.splice(0)) for (const p of net.pending) p.fail('test over');
});

const current = () => monthText(new Date());

/** A month of the asked month's first two days (a Saturday and Sunday where they fall so). */
const monthReply =
  (over: Record<string, unknown> = {}): Handler =>
  (url) => {
    const month = url.searchParams.get('month')!;
    return {
      body: {
        month,
        days: [
          { date: `${month}-01`, meals: { 조식: 10, 중식: 1200, 석식: 5 }, total: 1215 },
          { date: `${month}-02`, meals: { 조식: 0, 중식: 3, 석식: 0 }, total: 3 },
        ],
        companies: [
          { c_name: '한빛정밀', meals: { 조식: 8, 중식: 1000, 석식: 4 }, total: 1012 },
          { c_name: '대성산업', meals: { 조식: 2, 중식: 203, 석식: 1 }, total: 206 },
        ],
        prices: { 조식: 3500, 중식: 6000, 석식: 5500 },
        ...over,
      },
    };
  };

function setup(handler: Handler) {
  const services = fakeServices(handler);
  services.stores.session_.set('code', 'RS001');
  services.stores.session_.set('store_code', 'RS001A1');
  services.stores.session_.set('features', 'date,month');
  nets.push(services.net);
  const goBack = jest.fn();
  const props = {
    navigation: { goBack },
    route: { key: 'FrmMonth-1', name: 'FrmMonth', params: undefined },
  } as unknown as ScreenProps<'FrmMonth'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ServicesProvider value={services}>
          <SnackBarHost>
            <FrmMonth {...props} />
          </SnackBarHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { services, goBack };
}

const title = (month: string) => `${month.slice(0, 4)}년 ${Number(month.slice(5))}월`;

test('the current month first: totals, amounts with prices, days and companies', async () => {
  const { services } = setup(monthReply());
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
  expect(screen.getByText(title(current()))).toBeTruthy();
  expect(screen.getByLabelText('다음 달')).toBeDisabled();
  await screen.findByTestId('month-totals');
  expect(services.net.calls.map((u) => u.pathname + u.search)).toEqual([
    `/mensalo/session/mensalo_month.php?code=RS001&index=A1&month=${current()}`,
  ]);
  // The month's totals, the sum of the days: 10 + 0, 1,200 + 3, 5 + 0; 1,218 in all.
  expect(screen.getAllByText('1,203').length).toBeGreaterThan(0);
  expect(screen.getAllByText('1,218').length).toBeGreaterThan(0);
  // Amounts at the prices, grouped: 10 x 3,500 + 1,203 x 6,000 + 5 x 5,500.
  expect(screen.getAllByText('7,218,000원').length).toBeGreaterThan(0);
  expect(screen.getByText('7,280,500원')).toBeTruthy();
  // The companies' table is drawn right after the first frame.
  expect(await screen.findByText('한빛정밀')).toBeTruthy();
  expect(screen.getByText('6,050,000원')).toBeTruthy();
  expect(screen.getByText('단가 조식 3,500원 · 중식 6,000원 · 석식 5,500원')).toBeTruthy();
});

test('the month before, and back; the arrows are off while a month loads', async () => {
  const { services } = setup(monthReply());
  await screen.findByTestId('month-totals');
  fireEvent.press(screen.getByLabelText('이전 달'));
  const before = addMonths(current(), -1);
  expect(screen.getByText(title(before))).toBeTruthy();
  expect(screen.getByLabelText('이전 달')).toBeDisabled();
  await screen.findByTestId('month-totals');
  await waitFor(() => expect(screen.getByLabelText('다음 달')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('다음 달'));
  await screen.findByTestId('month-totals');
  expect(services.net.calls.map((u) => u.searchParams.get('month'))).toEqual([
    current(),
    before,
    current(),
  ]);
  expect(screen.getByLabelText('다음 달')).toBeDisabled();
});

test('weekend days are marked', async () => {
  setup(() => ({
    body: {
      month: current(),
      days: ['2026-12-04', '2026-12-05', '2026-12-06', '2026-12-07'].map((date) => ({
        date,
        meals: { 중식: 1 },
        total: 1,
      })),
    },
  }));
  await screen.findByTestId('month-days');
  expect(screen.getAllByTestId('month-weekend')).toHaveLength(2);
  expect(screen.getByText('05 (토)')).toBeTruthy();
  expect(screen.getByText('06 (일)')).toBeTruthy();
  // No prices: no amounts.
  expect(screen.queryByText(/원$/)).toBeNull();
});

test('a date given twice is two rows, each drawn once', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    setup(() => ({
      body: {
        month: current(),
        days: ['2026-12-05', '2026-12-05', '2026-12-07'].map((date, i) => ({
          date,
          meals: { 중식: i + 1 },
          total: i + 1,
        })),
      },
    }));
    await screen.findByTestId('month-days');
    expect(screen.getAllByText('05 (토)')).toHaveLength(2);
    expect(error.mock.calls.map(String).filter((c) => /same key/.test(c))).toEqual([]);
  } finally {
    error.mockRestore();
  }
});

test.each<[string, Handler, string | RegExp]>([
  [
    'an error reply',
    () => ({ status: 500, body: { error: '점검 중' } }),
    '조회 실패 (500)\n점검 중',
  ],
  [
    'another month',
    () => ({ body: { month: '1999-01' } }),
    '오류: 요청한 달과 다른 달의 자료입니다',
  ],
  ['a malformed day', monthReply({ days: [{ date: 5 }] }), /^오류: 응답 형식 오류/],
])('%s: the error with 다시 시도, which loads the month again', async (_what, handler, text) => {
  let first = true;
  const { services } = setup((url) => {
    if (!first) return monthReply()(url);
    first = false;
    return handler(url);
  });
  expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.press(screen.getByText('다시 시도'));
  await screen.findByTestId('month-totals');
  expect(services.net.calls).toHaveLength(2);
});

test('an empty month says so, and exports under the month', async () => {
  const { services } = setup((url) => ({ body: { month: url.searchParams.get('month') } }));
  expect(await screen.findByText('이 달의 식수 데이터가 없습니다.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('엑셀로 내보내기'));
  await waitFor(() => expect(services.saveSpreadsheet).toHaveBeenCalledTimes(1));
  expect(services.saveSpreadsheet.mock.calls[0]![1]).toBe(`월정산_RS001A1_${current()}.xlsx`);
});

test('the back arrow returns to the dashboard', async () => {
  const { goBack } = setup(monthReply());
  await screen.findByTestId('month-totals');
  fireEvent.press(screen.getByLabelText('뒤로'));
  expect(goBack).toHaveBeenCalledTimes(1);
});
