// The meal list's other days, shown only where the service declared "date" at sign-in.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { SnackBarHost } from '../../ui/snackbar';
import { addDays, dayText } from '../../protocol/calendar';
import { fakeFetch, type Handler } from '../../../test/fakeFetch';
import { fakeServices } from '../../../test/fakeServices';
import { mealUse } from '../../../test/mealUse';
import { FrmMensalo } from './FrmMensalo';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const nets: ReturnType<typeof fakeFetch>[] = [];
afterEach(() => {
  for (const net of nets.splice(0)) for (const p of net.pending) p.fail('test over');
});

const today = () => dayText(new Date());

/** The list of the day a request asks for (today without `date`), two uses on it. */
const dayReply: Handler = (url) => {
  const date = url.searchParams.get('date') ?? today();
  return {
    body: {
      date,
      count: 2,
      list: [mealUse({ usedtime: `${date} 12:00:00` }), mealUse({ usedtime: `${date} 12:30:00` })],
    },
  };
};

function setup(handler: Handler, features: string | null = 'date,month') {
  const services = fakeServices(handler);
  services.stores.session_.set('code', 'RS001');
  services.stores.session_.set('store_code', 'RS001A1');
  if (features !== null) services.stores.session_.set('features', features);
  nets.push(services.net);
  const props = {
    navigation: { goBack: jest.fn() },
    route: { key: 'FrmMensalo-1', name: 'FrmMensalo', params: undefined },
  } as unknown as ScreenProps<'FrmMensalo'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ServicesProvider value={services}>
          <SnackBarHost>
            <FrmMensalo {...props} />
          </SnackBarHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return services;
}

const searches = (s: ReturnType<typeof setup>) => s.net.calls.map((u) => u.search);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

test.each([
  ['declares nothing', null],
  ['declares only the month', 'month'],
])('a service that %s: the card shows the date alone, no control of the days', async (_w, f) => {
  const s = setup(dayReply, f);
  expect(await screen.findByText(today())).toBeTruthy();
  for (const label of ['이전 날', '다음 날', '오늘'])
    expect(screen.queryByLabelText(label)).toBeNull();
  expect(screen.queryByText('오늘')).toBeNull();
  expect(searches(s)).toEqual(['?code=RS001&index=A1']);
});

test('the day before and after, back to today: only another day carries date, and never a later day', async () => {
  const s = setup(dayReply);
  await screen.findByLabelText(`조회일자 ${today()}`);
  expect(screen.getByLabelText('다음 날')).toBeDisabled();
  expect(screen.getByLabelText('오늘')).toBeDisabled();

  press('이전 날');
  const yesterday = addDays(today(), -1);
  await screen.findByLabelText(`조회일자 ${yesterday}`);
  await waitFor(() => expect(screen.getByLabelText('다음 날')).toBeEnabled());
  expect(screen.getByText(`12:30:00`)).toBeTruthy();
  press('이전 날');
  await screen.findByLabelText(`조회일자 ${addDays(today(), -2)}`);
  await waitFor(() => expect(screen.getByLabelText('다음 날')).toBeEnabled());
  press('다음 날');
  await screen.findByLabelText(`조회일자 ${yesterday}`);
  await waitFor(() => expect(screen.getByLabelText('오늘')).toBeEnabled());
  press('오늘');
  await waitFor(() => expect(screen.getByLabelText('다음 날')).toBeDisabled());
  expect(searches(s)).toEqual([
    '?code=RS001&index=A1',
    `?code=RS001&index=A1&date=${yesterday}`,
    `?code=RS001&index=A1&date=${addDays(today(), -2)}`,
    `?code=RS001&index=A1&date=${yesterday}`,
    '?code=RS001&index=A1',
  ]);
});

test('the day is kept: refresh and retry load the day shown', async () => {
  let fail = false;
  const s = setup((url) => (fail ? { status: 500, body: { error: '점검 중' } } : dayReply(url)));
  await screen.findByLabelText(`조회일자 ${today()}`);
  press('이전 날');
  const yesterday = addDays(today(), -1);
  await waitFor(() => expect(screen.getByLabelText('새로고침')).toBeEnabled());
  fail = true;
  press('새로고침');
  expect(await screen.findByText('조회 실패 (500)\n점검 중')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('다시 시도'));
  await screen.findByText('12:30:00');
  expect(searches(s).slice(1)).toEqual(
    Array.from({ length: 3 }, () => `?code=RS001&index=A1&date=${yesterday}`),
  );
});

test('a reply about another day than the one asked for shows none of it', async () => {
  const yesterday = addDays(today(), -1);
  setup((url) =>
    url.searchParams.has('date')
      ? { body: { date: addDays(yesterday, -1), count: 9, list: [mealUse()] } }
      : dayReply(url),
  );
  await screen.findByText('12:30:00');
  press('이전 날');
  expect(await screen.findByText('오류: 요청한 날짜와 다른 날짜의 자료입니다')).toBeTruthy();
  expect(screen.getByLabelText(`조회일자 ${yesterday}`)).toBeTruthy();
  expect(screen.getByText('0 명')).toBeTruthy();
  expect(screen.queryByText('12:30:00')).toBeNull();
});

test('the calendar picks any day up to today; later days are off', async () => {
  const s = setup(dayReply);
  await screen.findByText('12:30:00');
  press(`조회일자 ${today()}`);
  const calendar = within(screen.getByTestId('mensalo-calendar'));
  // Back a month: the 1st of the month before is always a day that has been.
  fireEvent.press(calendar.getByLabelText('이전 달'));
  const first = `${addDays(`${today().slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
  fireEvent.press(calendar.getByLabelText(first));
  await screen.findByLabelText(`조회일자 ${first}`);
  expect(screen.queryByTestId('mensalo-calendar')).toBeNull();
  expect(searches(s).at(-1)).toBe(`?code=RS001&index=A1&date=${first}`);

  await waitFor(() => expect(screen.getByLabelText('새로고침')).toBeEnabled());
  press(`조회일자 ${first}`);
  const open = within(screen.getByTestId('mensalo-calendar'));
  fireEvent.press(open.getByLabelText('다음 달'));
  expect(open.getByLabelText('다음 달')).toBeDisabled();
  const tomorrow = addDays(today(), 1);
  if (tomorrow.slice(0, 7) === today().slice(0, 7))
    expect(open.getByLabelText(tomorrow)).toBeDisabled();
  fireEvent.press(open.getByLabelText(today()));
  await waitFor(() => expect(searches(s).at(-1)).toBe('?code=RS001&index=A1'));
});

test("an empty past day says so as that day's, and search and export work on it", async () => {
  const s = setup((url) =>
    url.searchParams.has('date')
      ? { body: { date: url.searchParams.get('date'), count: 0, list: [] } }
      : dayReply(url),
  );
  await screen.findByText('12:30:00');
  press('이전 날');
  expect(await screen.findByText('이 날의 식수 데이터가 없습니다.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('엑셀로 내보내기'));
  await waitFor(() => expect(s.saveSpreadsheet).toHaveBeenCalledTimes(1));
  expect(s.saveSpreadsheet.mock.calls[0]![1]).toBe(`식수내역_RS001A1_${addDays(today(), -1)}.xlsx`);
  await act(async () => undefined);
});

test('the search and the chip are kept from day to day and narrow the day shown', async () => {
  setup((url) => {
    const date = url.searchParams.get('date') ?? today();
    return {
      body: {
        date,
        count: 3,
        list: [
          mealUse({ membername: '김하준', mealtype: '조식', usedtime: `${date} 07:30:00` }),
          mealUse({ membername: '이서연', mealtype: '중식', usedtime: `${date} 11:40:00` }),
          mealUse({ membername: '김하준', mealtype: '중식', usedtime: `${date} 12:05:00` }),
        ],
      },
    };
  });
  await screen.findByText('12:05:00');
  fireEvent.changeText(screen.getByTestId('mensalo-search'), '김하준');
  fireEvent.press(screen.getByRole('button', { name: '중식' }));
  expect(screen.getByText('검색 결과 1건')).toBeTruthy();
  press('이전 날');
  await screen.findByLabelText(`조회일자 ${addDays(today(), -1)}`);
  await screen.findByText('12:05:00');
  expect(screen.getByText('검색 결과 1건')).toBeTruthy();
  expect(screen.queryByText('11:40:00')).toBeNull();
  expect(screen.queryByText('07:30:00')).toBeNull();
});
