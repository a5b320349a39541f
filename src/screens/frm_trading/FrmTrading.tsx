// The receivables summary: the grand totals of every trading partner on a green card, then one
// box per partner; a box opens that partner's ledger with the values of this screen's latest load.
import { MaterialIcons } from '../../ui/icons';
import { memo, ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import { useScreenStore, useScreenView } from '../../ui/screenState';
import { useServices } from '../../ui/services';
import {
  ACCENT_BLUE,
  BALANCE_RED,
  RECEIVABLES_GREEN,
  SUBTLE_GREY,
  WHITE,
  WHITE_DISABLED,
} from '../../ui/theme';
import { TouchButton } from '../../ui/TouchTarget';
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import {
  balanceColor,
  DIVIDER_GREY,
  GREEN_TINT,
  GREY,
  LIGHT_BLUE_A200,
  SCREEN_BACKGROUND,
  SUMMARY_GREEN_DARK,
  TEXT_87,
  WHITE_60,
  WHITE_70,
  WHITE_DIVIDER,
  YELLOW_A200,
} from './colors';
import { won } from './comma';
import { FitAmount } from './FitAmount';
import { FixedRowList } from './FixedRowList';
import {
  narrowsPartners,
  PartnerFilter,
  partnerCountLine,
  partnerSearchKey,
  partnerTotals,
  PartnerTotals,
  preparePartners,
  shownPartners,
  shownTotalsLabel,
} from './partnerFilter';
import { PartnerFilterBar } from './PartnerFilterBar';
import { summaryExport } from './summaryExport';
import { loadBody } from '../../ui/LoadBody';
import { ExportAction } from '../../ui/ExportAction';
import { NoResults } from '../../ui/NoResults';
import { CollapsingTop, useShortWindow } from '../../ui/CollapsingTop';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { FrmTradingState, INITIAL_TRADING_STATE, _loadData } from './tradingState';

export const TRADING_TITLE = '거래처 미수금 현황';

type OpenPartner = (record: JsonObject) => void;

export function FrmTrading({ navigation }: ScreenProps<'FrmTrading'>) {
  const services = useServices();
  const insets = useScreenInsets();
  const amountWidth = boxAmountWidth(
    useWindowDimensions().width - insets.sides.paddingLeft - insets.sides.paddingRight,
  );
  const deps = { session: services.stores.session, request: services.request };
  const { store, host } = useScreenStore(
    () => INITIAL_TRADING_STATE,
    (h) => void _loadData(h, deps),
  );
  const state = useScreenView(store);
  const loadData = () => void _loadData(host(), deps);
  const prepared = useMemo(() => preparePartners(state._list), [state._list]);
  const { _query, _sort, _openOnly } = state;
  const filter = useMemo<PartnerFilter>(
    () => ({ _query, _sort, _openOnly }),
    [_query, _sort, _openOnly],
  );
  const shown = useMemo(() => shownPartners(prepared, filter), [prepared, filter]);
  const narrowed = narrowsPartners(filter);
  // Added up only while the list is narrowed: the card's own totals are the reply's.
  const shownTotals = useMemo(
    () => (narrowed ? partnerTotals(shown) : undefined),
    [narrowed, shown],
  );
  const onFilter = useCallback((change: Partial<PartnerFilter>) => store.update(change), [store]);
  const short = useShortWindow();
  const [typing, setTyping] = useState(false);
  const clearFilter = useCallback(() => onFilter({ _query: '', _openOnly: false }), [onFilter]);
  // The ledger is opened with the values of the latest load, read when the box is tapped.
  const latest = useRef(state);
  latest.current = state;
  const openPartner = useCallback<OpenPartner>(
    (record) =>
      navigation.push('FrmTradingDetail', {
        code: latest.current._code,
        index: latest.current._index,
        cIndex: displayText(record, 'c_index'),
        cName: displayText(record, 'c_name'),
      }),
    [navigation],
  );

  return (
    // The app bar reaches both edges; what is under it keeps inside the side insets.
    <View style={styles.screen}>
      <ScreenAppBar
        title={TRADING_TITLE}
        color={RECEIVABLES_GREEN}
        onBack={() => navigation.goBack()}
        onRefresh={loadData}
        refreshDisabled={state._loading}
        refreshTooltip="새로고침"
        refreshLabel="새로고침"
        actions={
          <ExportAction
            enabled={!state._loading && state._error === ''}
            prepare={(context) =>
              Promise.resolve().then(() => summaryExport(state, shown, filter, context))
            }
            color={WHITE}
            disabledColor={WHITE_DISABLED}
          />
        }
      />
      <View style={[styles.body, insets.sides]}>
        <CollapsingTop
          short={short}
          typing={typing}
          background={SCREEN_BACKGROUND}
          card={_buildSummaryCard(state, shown.length, shownTotals)}
          bar={
            <PartnerFilterBar
              filter={filter}
              onChange={onFilter}
              compact={short}
              typing={typing}
              onTyping={setTyping}
            />
          }
        >
          {(inset, onScrollY) => (
            <View style={styles.body}>
              {_buildBody(
                state,
                shown,
                `${partnerSearchKey(_query)}\u0000${_sort}\u0000${_openOnly}`,
                loadData,
                openPartner,
                amountWidth,
                insets.bottom,
                clearFilter,
                inset,
                onScrollY,
              )}
            </View>
          )}
        </CollapsingTop>
      </View>
    </View>
  );
}

/** `shownTotals`: the shown partners' sums while the list is narrowed, else none. */
function _buildSummaryCard(s: FrmTradingState, shown: number, shownTotals?: PartnerTotals) {
  const narrowed = shownTotals !== undefined;
  return (
    <View style={styles.summaryCard}>
      {/* The card's colour only: nothing for a reader. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id="tradingSummaryGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={SUMMARY_GREEN_DARK} />
            <Stop offset="1" stopColor={RECEIVABLES_GREEN} />
          </LinearGradient>
        </Defs>
        <Rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          rx="16"
          ry="16"
          fill="url(#tradingSummaryGradient)"
        />
      </Svg>
      <View style={styles.summaryTop}>
        <View style={styles.summaryCaption}>
          <MaterialIcons name="summarize" size={18} color={WHITE} />
          <Text style={styles.summaryCaptionText}>전체 종합</Text>
        </View>
        <Text
          style={styles.summaryCount}
          // Read out as a search or a chip changes it ("2000개 중 15개 거래처").
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          {partnerCountLine(s._list.length, shown, narrowed)}
        </Text>
      </View>
      <View style={styles.summaryRow}>
        {_summaryItem('사용금액', s._grandSales, WHITE_70)}
        {_vDivider()}
        {_summaryItem('입금금액', s._grandReceipts, LIGHT_BLUE_A200)}
        {_vDivider()}
        {_summaryItem('미수금 합계', s._grandBalance, YELLOW_A200, { bold: true })}
      </View>
      {shownTotals && _buildShownTotals(shown, shownTotals)}
    </View>
  );
}

/**
 * Under the card's totals while the list is narrowed: the shown partners' sums, each under the
 * total it is a part of, labelled as the shown ones.
 */
function _buildShownTotals(shown: number, t: PartnerTotals) {
  const label = shownTotalsLabel(shown);
  const item = (name: string, amount: bigint, color: string, bold = false) => (
    <View style={styles.column} accessible accessibilityLabel={`${label} ${name} ${won(amount)}`}>
      <FitAmount maxFontSize={12} style={[styles.summaryAmount, bold && styles.bold, { color }]}>
        {won(amount)}
      </FitAmount>
    </View>
  );
  return (
    <View style={styles.shownTotals} testID="shown-totals">
      <Text style={styles.shownLabel} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.summaryRow}>
        {item('사용금액', t.sales, WHITE_70)}
        <View style={styles.vGap} />
        {item('입금금액', t.receipts, LIGHT_BLUE_A200)}
        <View style={styles.vGap} />
        {item('잔액', t.balance, YELLOW_A200, true)}
      </View>
    </View>
  );
}

function _vDivider() {
  return <View style={styles.vDivider} />;
}

function _summaryItem(label: string, amount: bigint, color: string, { bold = false } = {}) {
  return (
    <View style={styles.column}>
      <Text style={[styles.summaryLabel, bold && styles.bold]} numberOfLines={1}>
        {label}
      </Text>
      <FitAmount
        maxFontSize={bold ? 16 : 14}
        style={[styles.summaryAmount, bold && styles.bold, { color }]}
      >
        {won(amount)}
      </FitAmount>
    </View>
  );
}

function _buildBody(
  s: FrmTradingState,
  shown: readonly JsonObject[],
  scrollKey: string,
  retry: () => void,
  open: OpenPartner,
  amountWidth: number,
  bottomInset: number,
  clearFilter: () => void,
  inset = 0,
  onScrollY?: (y: number) => void,
) {
  // In a short window the card and the bar lie over the top (CollapsingTop): the boxes start
  // below them inside the list's scrolling, the other views below them outright.
  const listShown = !s._loading && s._error === '' && s._list.length > 0 && shown.length > 0;
  const body = loadBody(s, {
    indicator: { color: RECEIVABLES_GREEN, size: 'large' },
    errorColor: BALANCE_RED,
    errorIcon: ERROR_ICON,
    retry: (
      <TouchButton
        mode="contained"
        buttonColor={RECEIVABLES_GREEN}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={retry}
      >
        다시 시도
      </TouchButton>
    ),
    empty: EMPTY,
    list: () =>
      shown.length === 0 ? (
        <NoResults color={RECEIVABLES_GREEN} onClear={clearFilter} />
      ) : (
        <FixedRowList
          data={shown}
          scrollKey={scrollKey}
          renderItem={(item) => _buildBox(item, open, amountWidth)}
          estimatedRowHeight={120}
          paddingHorizontal={LIST_PADDING}
          paddingTop={inset}
          paddingBottom={16 + bottomInset}
          onScrollY={onScrollY}
        />
      ),
  });
  return listShown || inset === 0 ? (
    body
  ) : (
    <View style={[styles.body, { paddingTop: inset }]}>{body}</View>
  );
}

function _buildBox(record: JsonObject, open: OpenPartner, amountWidth: number) {
  return <PartnerBox record={record} open={open} amountWidth={amountWidth} />;
}

interface PartnerBoxProps {
  record: JsonObject;
  open: OpenPartner;
  amountWidth: number;
}

// A list slot re-renders its box only when it is given another record.
const PartnerBox = memo(function PartnerBox({ record, open, amountWidth }: PartnerBoxProps) {
  const balance = intField(record, 'balance');
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => open(record)}
        android_ripple={RIPPLE}
        style={({ pressed }) => pressed && styles.pressed}
        testID="partner-box"
        accessibilityRole="button"
      >
        <View style={styles.boxHeader}>
          <View style={styles.chip}>
            <Text style={styles.chipText} numberOfLines={1}>
              {displayText(record, 'c_index')}
            </Text>
          </View>
          <Text style={styles.partnerName} numberOfLines={1}>
            {displayText(record, 'c_name')}
          </Text>
          {ARROW}
        </View>
        {DIVIDER}
        <View style={styles.amountRow}>
          {_amountCol(LABEL_SALES, intField(record, 'total_sales'), TEXT_87, {
            width: amountWidth,
          })}
          {_amountCol(LABEL_RECEIPTS, intField(record, 'total_receipts'), ACCENT_BLUE, {
            width: amountWidth,
          })}
          {_amountCol(LABEL_BALANCE, balance, balanceColor(balance), {
            bold: true,
            width: amountWidth,
          })}
        </View>
      </Pressable>
    </View>
  );
});

function _amountCol(
  label: string | ReactElement,
  amount: bigint,
  color: string,
  { bold = false, width }: { bold?: boolean; width?: number } = {},
) {
  return (
    <View style={styles.column}>
      {typeof label === 'string' ? amountLabel(label) : label}
      <FitAmount
        maxFontSize={13}
        width={width}
        style={[styles.amount, bold && styles.bold, { color }]}
      >
        {won(amount)}
      </FitAmount>
    </View>
  );
}

// The boxes span the window less the list's padding, so the width of their amount columns follows
// from the window's width and the paddings below, without measuring a box.
const LIST_PADDING = 12;
const AMOUNT_ROW_PADDING = 4;
const COLUMN_PADDING = 4;

function boxAmountWidth(windowWidth: number): number {
  const row =
    windowWidth - 2 * LIST_PADDING - 2 * StyleSheet.hairlineWidth - 2 * AMOUNT_ROW_PADDING;
  return Math.max(0, row / 3 - 2 * COLUMN_PADDING);
}

const RIPPLE = { color: 'rgba(46,125,50,0.12)' };

function amountLabel(label: string) {
  return (
    <Text style={styles.amountLabel} numberOfLines={1}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
  bold: { fontWeight: 'bold' },
  summaryCard: {
    margin: 12,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    backgroundColor: RECEIVABLES_GREEN,
    boxShadow: '0px 4px 10px rgba(27,94,32,0.35)',
  },
  summaryTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
    paddingHorizontal: 4,
  },
  summaryCaption: { flexDirection: 'row', alignItems: 'center' },
  summaryCaptionText: { color: WHITE, fontSize: 15, fontWeight: 'bold', marginLeft: 6 },
  summaryCount: { color: WHITE_70, fontSize: 13 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryLabel: { color: WHITE_60, fontSize: 11, marginBottom: 4, textAlign: 'center' },
  summaryAmount: { textAlign: 'center' },
  vDivider: { width: 1, height: 40, backgroundColor: WHITE_DIVIDER },
  vGap: { width: 1 },
  shownTotals: {
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: WHITE_DIVIDER,
  },
  shownLabel: { color: WHITE_60, fontSize: 11, marginBottom: 2, textAlign: 'center' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: COLUMN_PADDING, minWidth: 0 },
  emptyText: { color: SUBTLE_GREY, fontSize: 14 },
  box: {
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: WHITE,
    // Clips the touch ripple to the rounded shape.
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DIVIDER_GREY,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.10)',
  },
  pressed: { backgroundColor: 'rgba(46,125,50,0.08)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_GREY },
  boxHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  chip: {
    backgroundColor: GREEN_TINT,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '40%',
  },
  chipText: { color: RECEIVABLES_GREEN, fontSize: 11, fontWeight: '600' },
  partnerName: { flex: 1, fontSize: 15, fontWeight: 'bold', color: TEXT_87 },
  amountRow: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: AMOUNT_ROW_PADDING },
  amountLabel: { color: SUBTLE_GREY, fontSize: 11, marginBottom: 3, textAlign: 'center' },
  amount: { textAlign: 'center' },
});

// The parts of a box that never change, made once: when a list slot is given another partner,
// React skips them and only the texts that differ are updated.
const LABEL_SALES = amountLabel('사용금액');
const LABEL_RECEIPTS = amountLabel('입금금액');
const LABEL_BALANCE = amountLabel('미수잔액');
const ARROW = <MaterialIcons name="arrow-forward-ios" size={14} color={GREY} />;
const DIVIDER = <View style={styles.divider} />;
const ERROR_ICON = <MaterialIcons name="error-outline" size={48} color={BALANCE_RED} />;
const EMPTY = (
  <>
    <MaterialIcons name="account-balance-wallet" size={48} color={GREY} />
    <Text style={styles.emptyText}>미수금 데이터가 없습니다.</Text>
  </>
);
