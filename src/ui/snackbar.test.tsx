import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost, useSnackBar } from './snackbar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Sender({ texts }: { texts: string[] }) {
  const snack = useSnackBar();
  return (
    <Pressable onPress={() => texts.forEach((t) => snack.show(t))}>
      <Text>보내기</Text>
    </Pressable>
  );
}

function renderHost(texts: string[]) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SnackBarHost>
          <Sender texts={texts} />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// In small steps, so each timer's re-render and effects run before the next timer is due.
function advance(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(Math.min(100, ms - t)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message waits behind the one still showing, and each stays about 3 s', () => {
  renderHost(['첫째 알림', '둘째 알림']);
  fireEvent.press(screen.getByText('보내기'));

  expect(screen.getByText('첫째 알림')).toBeTruthy();
  expect(screen.queryByText('둘째 알림')).toBeNull();

  advance(2900);
  expect(screen.getByText('첫째 알림')).toBeTruthy();
  expect(screen.queryByText('둘째 알림')).toBeNull();

  advance(500);
  expect(screen.queryByText('첫째 알림')).toBeNull();
  expect(screen.getByText('둘째 알림')).toBeTruthy();

  advance(4000);
  expect(screen.queryByText('둘째 알림')).toBeNull();
});

test('a message sent after the last one faded shows at once', () => {
  renderHost(['하나']);
  fireEvent.press(screen.getByText('보내기'));
  advance(2900);
  expect(screen.getByText('하나')).toBeTruthy();
  advance(1200);
  expect(screen.queryByText('하나')).toBeNull();
  fireEvent.press(screen.getByText('보내기'));
  expect(screen.getByText('하나')).toBeTruthy();
});

function Clearer() {
  const snack = useSnackBar();
  return (
    <Pressable onPress={() => snack.clear()}>
      <Text>지우기</Text>
    </Pressable>
  );
}

test('clearing drops the message shown and those waiting; the next one shows at once', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SnackBarHost>
          <Sender texts={['첫째 알림', '둘째 알림']} />
          <Clearer />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('보내기'));
  expect(screen.getByText('첫째 알림')).toBeTruthy();
  fireEvent.press(screen.getByText('지우기'));
  expect(screen.queryByText('첫째 알림')).toBeNull();
  advance(4000);
  expect(screen.queryByText('둘째 알림')).toBeNull();
  fireEvent.press(screen.getByText('보내기'));
  expect(screen.getByText('첫째 알림')).toBeTruthy();
  advance(3400);
  expect(screen.getByText('둘째 알림')).toBeTruthy();
});
