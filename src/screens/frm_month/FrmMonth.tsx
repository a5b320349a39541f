// The month's settlement (월별 정산), on a service that declares "month": a month picker (the
// current month first, none after it), the month's totals with the amounts where the service gives
// prices, the days of the month (weekends marked) and the companies' totals. It loads when first
// shown, on refresh or retry, and when another month is chosen; it has no timer.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { _comma } from '../../ui/comma';
import { ExportAction } from '../../ui/ExportAction';
import { MaterialIcons } from '../../ui/icons';
import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useScreenStore, useScreenView } from '../../ui/screenState';
import { useServices, type Services } from '../../ui/services';
import {
  ACCENT_BLUE,
  LIGHT_BLUE_BORDER,
  MONTH_PURPLE,
  SUBTLE_GREY,
  WHITE,
  WHITE_DISABLED,
  withAlpha,
} from '../../ui/theme';
import { TouchButton, TouchIconButton } from '../../ui/TouchTarget';
import { MEAL_NAMES, monthModel, monthTitle, type MonthModel } from './monthModel';
import { monthExport } from './monthExport';
import {
  EMPTY_MONTH_TEXT,
  initialMonthState,
  MonthDeps,
  MonthState,
  thisMonth,
  TITLE,
  _loadData,
  _stepMonth,
} from './monthState';

const ERROR_RED = '#F44336';
// The empty month's icon: a decoration, so the lighter grey of the other screens' empty icons.
const GREY = '#9E9E9E';
const TEXT = '#212121';
const DISABLED = '#BDBDBD';
const SUNDAY_RED = '#C62828';
const SATURDAY_BLUE = '#1565C0';
const ROW_LINE = '#EEEEEE';

function monthDeps(services: Services): MonthDeps {
  return { session: services.stores.session, request: () => services.request() };
}

function useMonthState() {
  const services = useServices();
  const current = useMemo(() => thisMonth(), []);
  const { store, host } = useScreenStore<MonthState>(
    () => initialMonthState(current),
    (h) => void _loadData(h, monthDeps(services), current),
  );
  const state = useScreenView(store);
  const loadData = useCallback(
    () => void _loadData(host(), monthDeps(services), store.get()._month),
    [host, services, store],
  );
  const step = useCallback(
    (n: number) => {
      const s = store.get();
      if (!s._loading) void _stepMonth(host(), monthDeps(services), s._month, n, current);
    },
    [host, services, store, current],
  );
  return { state, loadData, step, current };
}

const count = (n: bigint) => _comma(n);
const won = (n: bigint) => _comma(n) + '원';

/**
 * One cell of a table row. Its look is one of the fixed styles below (`cells`): a month's tables
 * hold some 500 cells, and a style made anew for each would be resolved anew for each on the web.
 */
function Cell({ text, look }: { text: string; look: keyof typeof cells }) {
  return (
    <Text style={cells[look]} numberOfLines={1}>
      {text}
    </Text>
  );
}

function _buildTotals(m: MonthModel) {
  return (
    <View style={styles.card} testID="month-totals">
      <View style={styles.totalsRow}>
        {MEAL_NAMES.map((name, i) => (
          <View key={name} style={styles.totalBox}>
            <Text style={styles.label}>{name}</Text>
            <Text style={styles.totalCount}>{count(m.counts[i]!)}</Text>
            {m.amounts ? <Text style={styles.amount}>{won(m.amounts[i]!)}</Text> : null}
          </View>
        ))}
        <View style={styles.totalBox}>
          <Text style={styles.label}>합계</Text>
          <Text style={[styles.totalCount, styles.accent]}>{count(m.total)}</Text>
          {m.amount !== null ? (
            <Text style={[styles.amount, styles.accent]}>{won(m.amount)}</Text>
          ) : null}
        </View>
      </View>
      {m.prices ? (
        <Text style={styles.prices}>
          {'단가 ' + MEAL_NAMES.map((n, i) => `${n} ${won(m.prices![i]!)}`).join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

function _buildDays(m: MonthModel) {
  return (
    <View style={styles.table} testID="month-days">
      <Text style={styles.section} accessibilityRole="header">
        일별 식수
      </Text>
      <View style={[styles.row, styles.headerRow]}>
        <Cell text="일자" look="headDay" />
        {MEAL_NAMES.map((n) => (
          <Cell key={n} text={n} look="head" />
        ))}
        <Cell text="합계" look="head" />
      </View>
      {m.days.map((d, k) => {
        return (
          <View
            // By place: a reply may give a date twice, or leave one out.
            key={k}
            style={[styles.row, d.weekend !== null && styles.weekendRow]}
            testID={d.weekend !== null ? 'month-weekend' : undefined}
          >
            <Cell
              text={d.label}
              look={d.weekend === 0 ? 'sunday' : d.weekend === 6 ? 'saturday' : 'day'}
            />
            {d.counts.map((n, i) => (
              <Cell key={i} text={count(n)} look="num" />
            ))}
            <Cell text={count(d.total)} look="numBold" />
          </View>
        );
      })}
      <View style={[styles.row, styles.sumRow]}>
        <Cell text="합계" look="dayBold" />
        {m.counts.map((n, i) => (
          <Cell key={i} text={count(n)} look="numBold" />
        ))}
        <Cell text={count(m.total)} look="numAccent" />
      </View>
    </View>
  );
}

function _buildCompanies(m: MonthModel) {
  const priced = m.prices !== null;
  return (
    <View style={styles.table} testID="month-companies">
      <Text style={styles.section} accessibilityRole="header">
        회사별 식수
      </Text>
      <View style={[styles.row, styles.headerRow]}>
        <Cell text="회사명" look="headName" />
        {MEAL_NAMES.map((n) => (
          <Cell key={n} text={n} look="head" />
        ))}
        <Cell text="합계" look="head" />
        {priced ? <Cell text="금액" look="headAmount" /> : null}
      </View>
      {m.companies.map((c, k) => (
        <View key={k} style={styles.row}>
          <Cell text={c.name} look="name" />
          {c.counts.map((n, i) => (
            <Cell key={i} text={count(n)} look="num" />
          ))}
          <Cell text={count(c.total)} look="numBold" />
          {c.amount !== null ? <Cell text={won(c.amount)} look="amount" /> : null}
        </View>
      ))}
    </View>
  );
}

export function FrmMonth({ navigation }: ScreenProps<'FrmMonth'>) {
  const { state, loadData, step, current } = useMonthState();
  const insets = useScreenInsets();
  const model = useMemo(() => (state._reply ? monthModel(state._reply) : null), [state._reply]);
  const last = state._month >= current;
  // The first frame of a month holds its totals and days; the companies' table, below them and
  // mostly out of sight, is drawn right after that frame, so the month shows sooner on a slow phone.
  const [drawnFor, setDrawnFor] = useState<MonthModel | null>(null);
  useEffect(() => {
    if (model === null || drawnFor === model) return undefined;
    // After the frame that paints the days: a callback of the frame itself would run before it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnFor(model), 0);
    });
    return () => {
      cancelAnimationFrame(id);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [model, drawnFor]);

  const _buildPicker = () => (
    <View style={styles.picker}>
      <TouchIconButton
        icon={({ size }) => (
          <MaterialIcons
            name="chevron-left"
            size={size}
            color={state._loading ? DISABLED : MONTH_PURPLE}
          />
        )}
        disabled={state._loading}
        onPress={() => step(-1)}
        accessibilityLabel="이전 달"
      />
      <Text style={styles.month} accessibilityRole="header" testID="month-title">
        {monthTitle(state._month)}
      </Text>
      <TouchIconButton
        icon={({ size }) => (
          <MaterialIcons
            name="chevron-right"
            size={size}
            color={state._loading || last ? DISABLED : MONTH_PURPLE}
          />
        )}
        disabled={state._loading || last}
        onPress={() => step(1)}
        accessibilityLabel="다음 달"
      />
    </View>
  );

  const _buildBody = () => {
    if (state._loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={MONTH_PURPLE} accessibilityLabel="불러오는 중" />
        </View>
      );
    }
    if (state._error !== '') {
      return (
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={48} color={ERROR_RED} />
          <Text style={styles.errorText}>{state._error}</Text>
          <TouchButton
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            buttonColor={MONTH_PURPLE}
            textColor={WHITE}
            onPress={loadData}
            style={styles.retry}
          >
            다시 시도
          </TouchButton>
        </View>
      );
    }
    if (!model || model.empty) {
      return (
        <View style={styles.centre}>
          <MaterialIcons name="date-range" size={48} color={GREY} />
          <Text style={styles.emptyText}>{EMPTY_MONTH_TEXT}</Text>
        </View>
      );
    }
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 12 + insets.bottom }]}
      >
        {_buildTotals(model)}
        {_buildDays(model)}
        {drawnFor === model ? _buildCompanies(model) : null}
      </ScrollView>
    );
  };

  const reply = state._reply;
  return (
    <View style={styles.screen} testID="month-screen">
      <ScreenAppBar
        title={TITLE}
        color={MONTH_PURPLE}
        onBack={() => navigation.goBack()}
        onRefresh={loadData}
        refreshDisabled={state._loading}
        refreshTooltip="새로고침"
        refreshLabel="새로고침"
        actions={
          <ExportAction
            enabled={!state._loading && state._error === '' && reply !== null}
            prepare={(context) => Promise.resolve().then(() => monthExport(reply!, context))}
            color={WHITE}
            disabledColor={WHITE_DISABLED}
          />
        }
      />
      <View style={[styles.fill, insets.sides]}>
        {_buildPicker()}
        {_buildBody()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  fill: { flex: 1 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: ROW_LINE,
  },
  month: { fontSize: 18, fontWeight: 'bold', color: TEXT, minWidth: 120, textAlign: 'center' },
  content: { padding: 8, gap: 8 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  totalsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  totalBox: { flex: 1, alignItems: 'flex-end' },
  label: { fontSize: 12, color: SUBTLE_GREY },
  totalCount: { fontSize: 18, fontWeight: 'bold', color: TEXT, marginTop: 2 },
  amount: { fontSize: 12, color: TEXT, marginTop: 2 },
  accent: { color: ACCENT_BLUE },
  prices: { fontSize: 12, color: SUBTLE_GREY, marginTop: 8, textAlign: 'right' },
  table: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    overflow: 'hidden',
  },
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    color: SUBTLE_GREY,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: ROW_LINE,
  },
  headerRow: { backgroundColor: withAlpha(MONTH_PURPLE, 0.08), minHeight: 40 },
  weekendRow: { backgroundColor: '#FAFAFA' },
  sumRow: { backgroundColor: withAlpha(ACCENT_BLUE, 0.06), borderBottomWidth: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { color: ERROR_RED, textAlign: 'center', marginTop: 12, fontSize: 14 },
  emptyText: { color: SUBTLE_GREY, marginTop: 12, fontSize: 14 },
  retry: { marginTop: 16 },
});

const cell = { fontSize: 13, paddingHorizontal: 2, color: TEXT } as const;
const number = { ...cell, flex: 1, textAlign: 'right' } as const;
const first = { ...cell, flex: 1.3, textAlign: 'left' } as const;
const wide = { ...cell, flex: 2 } as const;
const bold = { fontWeight: 'bold' } as const;
const cells = StyleSheet.create({
  num: number,
  numBold: { ...number, ...bold },
  numAccent: { ...number, ...bold, color: ACCENT_BLUE },
  head: { ...number, ...bold, color: MONTH_PURPLE },
  headDay: { ...first, ...bold, color: MONTH_PURPLE },
  headName: { ...wide, ...bold, textAlign: 'left', color: MONTH_PURPLE },
  headAmount: { ...wide, ...bold, textAlign: 'right', color: MONTH_PURPLE },
  day: first,
  dayBold: { ...first, ...bold },
  saturday: { ...first, color: SATURDAY_BLUE },
  sunday: { ...first, color: SUNDAY_RED },
  name: { ...wide, textAlign: 'left' },
  amount: { ...wide, textAlign: 'right' },
});
