// One trading partner's ledger: its three totals in a header, then one card per ledger entry.
// Opened by the summary with the values of the summary's latest load; reads no store.
import { MaterialIcons } from '../../ui/icons';
import { memo, ReactElement } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ExportAction } from '../../ui/ExportAction';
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
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import {
  balanceColor,
  DIVIDER_GREY,
  GREEN_BORDER,
  GREEN_TINT,
  GREY,
  GREY_DARK,
  SCREEN_BACKGROUND,
  TEXT_87,
} from './colors';
import { won } from './comma';
import { FitAmount } from './FitAmount';
import { ledgerExport } from './ledgerExport';
import { loadBody } from '../../ui/LoadBody';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import {
  FrmTradingDetailState,
  INITIAL_TRADING_DETAIL_STATE,
  _loadData,
} from './tradingDetailState';

export function FrmTradingDetail({ navigation, route }: ScreenProps<'FrmTradingDetail'>) {
  const services = useServices();
  const insets = useScreenInsets();
  const windowWidth =
    useWindowDimensions().width - insets.sides.paddingLeft - insets.sides.paddingRight;
  const params = route.params;
  const deps = { params, request: services.request };
  const { store, host } = useScreenStore(
    () => INITIAL_TRADING_DETAIL_STATE,
    (h) => void _loadData(h, deps),
  );
  const state = useScreenView(store);
  const loadData = () => void _loadData(host(), deps);
  return (
    // The app bar reaches both edges; what is under it keeps inside the side insets.
    <View style={styles.screen}>
      <ScreenAppBar
        title={params.cName}
        color={RECEIVABLES_GREEN}
        onBack={() => navigation.goBack()}
        onRefresh={loadData}
        refreshDisabled={state._loading}
        refreshLabel="새로고침"
        actions={
          <ExportAction
            enabled={!state._loading && state._error === ''}
            prepare={(context) =>
              Promise.resolve().then(() => ledgerExport(state, params, context))
            }
            color={WHITE}
            disabledColor={WHITE_DISABLED}
          />
        }
      />
      <View style={[styles.body, insets.sides]}>
        {_buildHeader(state)}
        <View style={styles.body}>{_buildBody(state, windowWidth, insets.bottom)}</View>
      </View>
    </View>
  );
}

function _buildHeader(s: FrmTradingDetailState) {
  return (
    <View style={styles.header}>
      {_hItem('사용금액', s._totalSales, TEXT_87)}
      {_vDiv()}
      {_hItem('입금금액', s._totalReceipts, ACCENT_BLUE)}
      {_vDiv()}
      {_hItem('미수금', s._balance, balanceColor(s._balance), { bold: true })}
    </View>
  );
}

function _vDiv() {
  return <View style={styles.vDiv} />;
}

function _hItem(label: string, amount: bigint, color: string, { bold = false } = {}) {
  return (
    <View style={styles.hItem}>
      <Text style={styles.hLabel} numberOfLines={1}>
        {label}
      </Text>
      <FitAmount maxFontSize={14} style={[styles.hAmount, bold && styles.bold, { color }]}>
        {won(amount)}
      </FitAmount>
    </View>
  );
}

function _buildBody(s: FrmTradingDetailState, windowWidth: number, bottomInset: number) {
  // No retry button here: the app bar's refresh loads again.
  return loadBody(s, {
    indicator: { color: RECEIVABLES_GREEN, size: 'large' },
    errorColor: BALANCE_RED,
    empty: EMPTY,
    list: () => (
      <FlatList
        data={s._list}
        renderItem={({ item }) => _buildDetailCard(item, windowWidth)}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={{ ...styles.listContent, paddingBottom: 16 + bottomInset }}
        // The ledger holds no control of its own: focusable, a keyboard can scroll it.
        tabIndex={0}
        role="list"
        aria-label="원장"
      />
    ),
  });
}

function _buildDetailCard(entry: JsonObject, windowWidth: number) {
  return <DetailCard entry={entry} windowWidth={windowWidth} />;
}

// A list cell re-renders its card only when it is given another entry.
const DetailCard = memo(function DetailCard({
  entry,
  windowWidth,
}: {
  entry: JsonObject;
  windowWidth: number;
}) {
  const receiptsType = displayText(entry, 'receipts_type');
  const receiptsDate = displayText(entry, 'receipts_date');
  const memo = displayText(entry, 'memo');
  const width = columnWidth(windowWidth, receiptsDate === '' ? 2 : 3);
  return (
    // One item of the ledger's list for a reader: the month, then its amounts.
    <View style={styles.card} testID="ledger-card" role="listitem">
      <View style={styles.cardHeading}>
        <View style={styles.month}>
          {CALENDAR}
          <Text style={styles.monthText} numberOfLines={1}>
            {displayText(entry, 'sales_month')}
          </Text>
        </View>
        {receiptsType !== '' && _tag(receiptsType)}
      </View>
      {DIVIDER}
      <View style={styles.detailRow}>
        {_detailItem(LABEL_SALES, won(intField(entry, 'sales_amount')), TEXT_87, width)}
        {_detailItem(LABEL_RECEIPTS, won(intField(entry, 'cash_receipts')), ACCENT_BLUE, width)}
        {receiptsDate !== '' && _detailItem(LABEL_DATE, receiptsDate, GREY_DARK, width)}
      </View>
      {memo !== '' && (
        <View style={styles.memo}>
          {NOTES}
          <Text style={styles.memoText}>{memo}</Text>
        </View>
      )}
    </View>
  );
});

// The cards span the window less the list's padding, so their columns' width follows from the
// window's width and the paddings below, without measuring a card.
const LIST_PADDING = 12;
const ROW_PADDING = 12;
const COLUMN_GAP = 8;

function columnWidth(windowWidth: number, columns: number): number {
  const row = windowWidth - 2 * LIST_PADDING - 2 * StyleSheet.hairlineWidth - 2 * ROW_PADDING;
  return Math.max(0, (row - COLUMN_GAP * (columns - 1)) / columns);
}

function _detailItem(label: string | ReactElement, value: string, color: string, width?: number) {
  return (
    <View style={styles.detailItem}>
      {typeof label === 'string' ? detailLabel(label) : label}
      <FitAmount maxFontSize={13} width={width} style={[styles.detailValue, { color }]}>
        {value}
      </FitAmount>
    </View>
  );
}

function detailLabel(label: string) {
  return (
    <Text style={styles.detailLabel} numberOfLines={1}>
      {label}
    </Text>
  );
}

function _tag(text: string) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
  bold: { fontWeight: 'bold' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingVertical: 14,
    paddingHorizontal: 4,
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: GREEN_BORDER,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.08)',
  },
  hItem: { flex: 1, alignItems: 'center', paddingHorizontal: 4, minWidth: 0 },
  hLabel: { color: SUBTLE_GREY, fontSize: 11, marginBottom: 4, textAlign: 'center' },
  hAmount: { textAlign: 'center' },
  vDiv: { width: 1, height: 36, backgroundColor: DIVIDER_GREY },
  emptyText: { color: SUBTLE_GREY, fontSize: 14 },
  listContent: { paddingHorizontal: LIST_PADDING, paddingBottom: 16 },
  card: {
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DIVIDER_GREY,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.10)',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_GREY },
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  month: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  monthText: { color: RECEIVABLES_GREEN, fontSize: 14, fontWeight: 'bold' },
  tag: { backgroundColor: GREEN_TINT, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { color: RECEIVABLES_GREEN, fontSize: 11 },
  detailRow: {
    flexDirection: 'row',
    paddingHorizontal: ROW_PADDING,
    paddingVertical: 10,
    gap: COLUMN_GAP,
  },
  detailItem: { flex: 1, alignItems: 'flex-start', minWidth: 0 },
  detailLabel: { color: SUBTLE_GREY, fontSize: 11, marginBottom: 3 },
  detailValue: { fontWeight: '600', textAlign: 'left' },
  memo: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 6,
  },
  memoIcon: { marginTop: 2 },
  memoText: { flex: 1, color: SUBTLE_GREY, fontSize: 12, lineHeight: 17 },
});

// The parts of a card that never change, made once: a recycled cell updates only its texts.
const CALENDAR = <MaterialIcons name="calendar-today" size={14} color={RECEIVABLES_GREEN} />;
const NOTES = <MaterialIcons name="notes" size={14} color={GREY} style={styles.memoIcon} />;
const DIVIDER = <View style={styles.divider} />;
const LABEL_SALES = detailLabel('사용금액');
const LABEL_RECEIPTS = detailLabel('입금금액');
const LABEL_DATE = detailLabel('입금일');
const EMPTY = <Text style={styles.emptyText}>내역이 없습니다.</Text>;
