// "전체 사업장": the saved sites side by side, one row each with its four counts and when they
// were applied, and a total row. Loaded when first shown, every minute while shown (also under
// another screen and in the background, as the dashboard's counts are) and on each return of the
// application to the foreground. A tap on a row signs in to that site and opens its dashboard;
// the row of the site signed in goes back to its dashboard.
import React, { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { readSavedSites, siteStoreCode, type SavedSite } from '../../protocol/savedSites';
import type { MealCounts } from '../../protocol/requests';
import type { Greeting } from '../../protocol/session';
import { ExportAction } from '../../ui/ExportAction';
import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import {
  useScreenFields,
  useScreenStore,
  useScreenView,
  type ScreenStore,
} from '../../ui/screenState';
import { useServices } from '../../ui/services';
import { ACCENT_BLUE, BALANCE_RED, LIGHT_BLUE_BORDER, SUBTLE_GREY, WHITE } from '../../ui/theme';
import {
  isCurrentSite,
  NEEDS_LOGIN,
  SwitchFailedDialog,
  useSavedSites,
} from '../../ui/useSavedSites';
import { SitesAppBar, WHITE_DISABLED } from './SitesAppBar';
import { boardExport } from './sitesBoardExport';
import {
  _loadBoard,
  boardTotals,
  clockTime,
  CONNECTION_LOST,
  INITIAL_BOARD_STATE,
  isLost,
  rowsFor,
  type BoardHost,
  type BoardRow,
  type SitesBoardState,
} from './sitesBoardState';

export const BOARD_TITLE = '전체 사업장';
export const BOARD_REFRESH_MS = 60_000;
/** Small grey text that keeps 4.5:1 on the tinted row of the site signed in too. */
const SECONDARY_TEXT = '#616161';

const SWITCH_FIELDS = ['_currentStoreCode', '_currentUserId', '_switchingSlot'] as const;

export function FrmSitesBoard({ navigation }: ScreenProps<'FrmSitesBoard'>) {
  const services = useServices();
  const insets = useScreenInsets();
  const sites = useSavedSites();
  const switching = useScreenFields(sites.store, SWITCH_FIELDS);
  const boardStore = useRef<ScreenStore<SitesBoardState> | null>(null);

  const { store } = useScreenStore(
    () => INITIAL_BOARD_STATE,
    (showing) => {
      const host: BoardHost = { ...showing, get: () => boardStore.current!.get() };
      const out = new Set<string>();
      const deps = () => ({ request: services.request(), now: () => Date.now() });
      const round = () => void _loadBoard(host, deps(), out);
      void readSavedSites(services.stores)
        .catch(() => [] as SavedSite[])
        .then((list) => {
          host.update((s) => ({ _rows: rowsFor(list, s._rows), _listRead: true }));
          round();
        });
      const lifecycle = services.lifecycle;
      let inBackground = false;
      let timer = setInterval(round, BOARD_REFRESH_MS);
      const unsubscribe = lifecycle.subscribe((state) => {
        if (state === 'background') inBackground = true;
        if (state !== 'active' || !inBackground) return;
        inBackground = false;
        // A phone's timer stood still in the background: the return's round stands for its tick.
        if (lifecycle.timersStopInBackground) {
          clearInterval(timer);
          timer = setInterval(round, BOARD_REFRESH_MS);
        }
        round();
      });
      return () => {
        unsubscribe();
        clearInterval(timer);
      };
    },
  );
  boardStore.current = store;
  const state = useScreenView(store);

  const openSite = (greeting: Greeting) =>
    navigation.reset({ index: 0, routes: [{ name: 'FrmMain', params: greeting }] });
  const onRow = (row: BoardRow) => {
    if (isCurrentSite(switching, row.site)) navigation.goBack();
    else sites.switchTo(row.site, openSite);
  };
  const totals = boardTotals(state._rows);

  return (
    <View style={styles.screen}>
      <SitesAppBar
        title={BOARD_TITLE}
        onBack={() => navigation.goBack()}
        actions={
          <ExportAction
            enabled={totals !== null}
            prepare={(context) => Promise.resolve().then(() => boardExport(state._rows, context))}
            color={WHITE}
            disabledColor={WHITE_DISABLED}
          />
        }
      />
      <ScrollView
        style={[styles.fill, insets.sides]}
        contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      >
        <View style={styles.table}>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.nameCell, styles.head]}>사업장</Text>
            {['조식', '중식', '석식', '합계'].map((h) => (
              <Text key={h} style={[styles.countCell, styles.head]}>
                {h}
              </Text>
            ))}
            <Text style={[styles.timeCell, styles.head]}>갱신</Text>
          </View>
          {state._rows.map((row) => (
            <SiteRow
              key={row.key}
              row={row}
              current={isCurrentSite(switching, row.site)}
              busy={switching._switchingSlot === row.site.slot}
              disabled={switching._switchingSlot !== null}
              onPress={() => onRow(row)}
            />
          ))}
          <View style={[styles.row, styles.totalRow]}>
            <Text style={[styles.nameCell, styles.totalText]}>합계</Text>
            {countCells(totals, styles.totalText)}
            <Text style={styles.timeCell} />
          </View>
        </View>
        {state._listRead && state._rows.length === 0 ? (
          <Text style={styles.empty}>저장된 사업장이 없습니다.</Text>
        ) : null}
      </ScrollView>
      <SwitchFailedDialog sites={sites} />
    </View>
  );
}

function countCells(c: MealCounts | null, style?: object) {
  const cells = c === null ? ['-', '-', '-', '-'] : [c.breakfast, c.lunch, c.dinner, c.total];
  return cells.map((v, i) => (
    <Text
      key={i}
      style={[styles.countCell, styles.count, style]}
      numberOfLines={1}
      adjustsFontSizeToFit
    >
      {String(v)}
    </Text>
  ));
}

function SiteRow({
  row,
  current,
  busy,
  disabled,
  onPress,
}: {
  row: BoardRow;
  current: boolean;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const { site } = row;
  const lost = isLost(row);
  const code = siteStoreCode(site);
  const name = site.company === '' ? code : site.company;
  const time = row.updatedAt === null ? '-' : clockTime(new Date(row.updatedAt));
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      // Its name is what it shows, in order: the site, its mark, the four counts, their time.
      accessibilityRole="button"
      testID={`site-row-${code}`}
      aria-busy={busy}
      style={current ? styles.currentRow : undefined}
    >
      <View style={styles.row}>
        <View style={styles.nameCell}>
          <Text style={[styles.siteName, current && styles.current]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.siteCode} numberOfLines={1}>
            {current ? `${code} · 현재` : code}
          </Text>
          {site.needsLogin ? <Text style={styles.needsLogin}>{NEEDS_LOGIN}</Text> : null}
        </View>
        {countCells(row.counts)}
        <View style={styles.timeCell}>
          {busy ? (
            <ActivityIndicator size={14} color={ACCENT_BLUE} />
          ) : (
            <>
              <Text style={styles.time}>{time}</Text>
              {lost ? <Text style={styles.lost}>{CONNECTION_LOST}</Text> : null}
            </>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FB' },
  fill: { flex: 1 },
  body: { padding: 12 },
  table: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_BLUE_BORDER,
  },
  headRow: { minHeight: 40, backgroundColor: ACCENT_BLUE },
  head: { color: WHITE, fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
  nameCell: { flex: 2.4, minWidth: 0, paddingVertical: 6, paddingRight: 4, textAlign: 'left' },
  countCell: { flex: 1, minWidth: 0, textAlign: 'center' },
  timeCell: { flex: 1.5, minWidth: 0, alignItems: 'center', textAlign: 'center' },
  count: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  siteName: { fontSize: 14, fontWeight: '600', color: '#212121' },
  siteCode: { fontSize: 12, color: SECONDARY_TEXT },
  current: { color: ACCENT_BLUE },
  currentRow: { backgroundColor: '#EEF4FC' },
  needsLogin: { fontSize: 12, color: BALANCE_RED, fontWeight: 'bold' },
  time: { fontSize: 12, color: SECONDARY_TEXT },
  lost: { fontSize: 12, color: BALANCE_RED, fontWeight: 'bold' },
  totalRow: { backgroundColor: '#E3F2FD', borderBottomWidth: 0 },
  totalText: { fontWeight: 'bold', color: ACCENT_BLUE },
  empty: { marginTop: 24, textAlign: 'center', color: SUBTLE_GREY },
});
