// The meal usage list: the summary card with the query date and the day's total, and below it the
// state-dependent area (progress, error with retry, empty message, or the table). The screen
// loads when first shown and on refresh or retry; it has no timer.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { APP_BAR_TITLE_SIZE } from '../../ui/AppBarTitle';
import { MaterialIcons } from '../../ui/icons';
import { loadBody } from '../../ui/LoadBody';
import { NoResults } from '../../ui/NoResults';
import { PLATFORM_BACK_ARROW, ScreenAppBar } from '../../ui/ScreenAppBar';

import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import { useServices, type Services } from '../../ui/services';
import { ExportAction } from '../../ui/ExportAction';
import { ACCENT_BLUE, SUBTLE_GREY, WHITE, WHITE_DISABLED } from '../../ui/theme';
import { TouchButton } from '../../ui/TouchTarget';
import { useScreenStore, useScreenView } from '../../ui/screenState';
import {
  INITIAL_MENSALO_STATE,
  MensaloDeps,
  MensaloState,
  _loadData,
  _readDated,
  _selectDay,
  EMPTY_DAY_TEXT,
  todayOf,
  countText,
  dateText,
} from './mensaloState';
import { MensaloFilterBar } from './MensaloFilterBar';
import {
  filterDescription,
  filterNameParts,
  MealListFilter,
  prepareRows,
  searchKey,
  shownRows,
} from './mensaloFilter';
import { MensaloTable } from './MensaloTable';
import { mealListExport } from './mensaloExport';
import { MealUseSheet } from './MealUseSheet';
import { CollapsingTop, useShortWindow } from '../../ui/CollapsingTop';
import type { JsonObject } from '../../protocol/json';
import { DayCalendar, DayStepper } from './DayPicker';

const ERROR_RED = '#F44336';
const GREY = '#9E9E9E';
const SCREEN_BACKGROUND = '#F5F7FA';
const CARD_BORDER = '#BBDEFB';

export const TITLE = '실시간 식수현황';
export const EMPTY_TEXT = '오늘의 식수 데이터가 없습니다.';

function mensaloDeps(services: Services): MensaloDeps {
  return {
    session: services.stores.session,
    request: services.request,
    log: (line) => services.log(line),
  };
}

/** The state's one owner: fields change only through `_loadData`, and only while shown. */
function useMensaloState() {
  const services = useServices();
  const { store, host } = useScreenStore<MensaloState>(
    () => INITIAL_MENSALO_STATE,
    (h) => {
      void _readDated(h, mensaloDeps(services));
      void _loadData(h, mensaloDeps(services));
    },
  );
  const state = useScreenView(store);
  // A refresh or retry loads the day shown.
  const loadData = useCallback(
    () => void _loadData(host(), mensaloDeps(services), store.get()._day),
    [host, services, store],
  );
  // One load at a time, as the refresh button: a day is chosen only while none runs.
  const selectDay = useCallback(
    (day: string) => {
      if (!store.get()._loading) void _selectDay(host(), mensaloDeps(services), day);
    },
    [host, services, store],
  );
  const togglePicker = useCallback(
    () => store.update((s) => ({ _pickerOpen: !s._pickerOpen })),
    [store],
  );
  const onFilter = useCallback((change: Partial<MealListFilter>) => store.update(change), [store]);
  const openUse = useCallback((use: JsonObject | null) => store.update({ _openUse: use }), [store]);
  return { state, loadData, selectDay, togglePicker, onFilter, openUse };
}

export function FrmMensalo({ navigation }: ScreenProps<'FrmMensalo'>) {
  const { state, loadData, selectDay, togglePicker, onFilter, openUse } = useMensaloState();
  const closeUse = useCallback(() => openUse(null), [openUse]);
  const today = todayOf({});
  const prepared = useMemo(() => prepareRows(state._list), [state._list]);
  const { _query, _mealType, _newestFirst } = state;
  const filter = useMemo<MealListFilter>(
    () => ({ _query, _mealType, _newestFirst }),
    [_query, _mealType, _newestFirst],
  );
  const found = useMemo(() => shownRows(prepared, filter), [prepared, filter]);
  // While a syllable is composed in the search, a text that finds nothing keeps the rows shown:
  // the table does not blink empty at each unfinished letter.
  const [composing, setComposing] = useState(false);
  const held = useRef(found);
  const rows = composing && found.length === 0 ? held.current : found;
  held.current = rows;
  const clearFilter = useCallback(() => onFilter({ _query: '', _mealType: '전체' }), [onFilter]);
  const screenInsets = useScreenInsets();
  const short = useShortWindow();
  const [typing, setTyping] = useState(false);
  const goBack = () => navigation.goBack();
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((a) => (a && a.width === width && a.height === height ? a : { width, height }));
  }, []);

  const _buildSummaryCard = () => (
    <View style={styles.card}>
      <View style={styles.cardStart}>
        <Text style={styles.label}>조회일자</Text>
        {state._dated ? (
          <DayStepper
            day={state._day ?? today}
            today={today}
            label={state._day ?? dateText(state._date)}
            disabled={state._loading}
            pickerOpen={state._pickerOpen}
            onDay={selectDay}
            onTogglePicker={togglePicker}
          />
        ) : (
          <Text style={styles.date}>{dateText(state._date)}</Text>
        )}
      </View>
      <View style={styles.cardEnd}>
        <Text style={styles.label}>총 식수인원</Text>
        <Text style={styles.count}>{countText(state._count)}</Text>
      </View>
    </View>
  );

  // Until the area has reported its size, take the window's: the table then shows at once and
  // settles on the area's own shape at its first layout.
  const _buildTable = (inset: number, onScrollY?: (y: number) => void) =>
    rows.length === 0 ? (
      <NoResults color={ACCENT_BLUE} onClear={clearFilter} />
    ) : (
      <MensaloTable
        list={rows}
        widthsFrom={state._list}
        scrollKey={`${searchKey(state._query)}\u0000${state._mealType}\u0000${state._newestFirst}`}
        width={area?.width ?? window.width}
        height={area?.height ?? window.height}
        bottomInset={screenInsets.bottom}
        onOpenRow={openUse}
        topInset={inset}
        onScrollY={onScrollY}
      />
    );

  // In a short window the card and the bar lie over the area's top (CollapsingTop): the table
  // starts below them inside its own scrolling, the other views below them outright.
  const tableShown =
    !state._loading && state._error === '' && state._list.length > 0 && rows.length > 0;
  const _buildBody = (inset: number, onScrollY?: (y: number) => void) => {
    const body = _buildLoadBody(inset, onScrollY);
    return tableShown || inset === 0 ? (
      body
    ) : (
      <View style={[styles.area, { paddingTop: inset }]}>{body}</View>
    );
  };
  const _buildLoadBody = (inset: number, onScrollY?: (y: number) => void) =>
    loadBody(state, {
      indicator: { color: ACCENT_BLUE, size: 'small' },
      errorColor: ERROR_RED,
      errorIcon: <MaterialIcons name="error-outline" size={48} color={ERROR_RED} />,
      retry: (
        <TouchButton
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          buttonColor={ACCENT_BLUE}
          textColor={WHITE}
          onPress={loadData}
          style={styles.retry}
        >
          다시 시도
        </TouchButton>
      ),
      empty: (
        <>
          <MaterialIcons name="restaurant" size={48} color={GREY} />
          <Text style={styles.emptyText}>{state._day === null ? EMPTY_TEXT : EMPTY_DAY_TEXT}</Text>
        </>
      ),
      list: () => _buildTable(inset, onScrollY),
    });

  return (
    // The app bar reaches both edges (its content keeps inside the side insets); what is
    // under it keeps inside them too.
    <View style={styles.screen} testID="mensalo-screen">
      <ScreenAppBar
        title={TITLE}
        color={ACCENT_BLUE}
        onBack={goBack}
        onRefresh={loadData}
        refreshDisabled={state._loading}
        refreshTooltip="새로고침"
        refreshLabel="새로고침"
        height={64}
        titleSize={APP_BAR_TITLE_SIZE}
        elevated
        backIcon={PLATFORM_BACK_ARROW}
        actions={
          <ExportAction
            enabled={!state._loading && state._error === ''}
            prepare={(context, onProgress) =>
              Promise.resolve().then(() =>
                mealListExport(
                  rows,
                  state._date,
                  context,
                  filterDescription(filter) === ''
                    ? undefined
                    : { line: filterDescription(filter), kept: filterNameParts(filter) },
                  undefined,
                  onProgress,
                ),
              )
            }
            color={WHITE}
            disabledColor={WHITE_DISABLED}
          />
        }
      />
      <View style={[styles.area, screenInsets.sides]} testID="mensalo-content">
        <CollapsingTop
          short={short}
          typing={typing}
          background={SCREEN_BACKGROUND}
          card={
            <>
              {_buildSummaryCard()}
              {state._dated && state._pickerOpen ? (
                <DayCalendar day={state._day ?? today} today={today} onPick={selectDay} />
              ) : null}
            </>
          }
          bar={
            <MensaloFilterBar
              filter={filter}
              shown={rows.length}
              onChange={onFilter}
              onComposing={setComposing}
              compact={short}
              typing={typing}
              onTyping={setTyping}
            />
          }
        >
          {(inset, onScrollY) => (
            <View style={styles.area} onLayout={onAreaLayout} testID="mensalo-area">
              {_buildBody(inset, onScrollY)}
            </View>
          )}
        </CollapsingTop>
      </View>
      <MealUseSheet record={state._openUse} onClose={closeUse} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    marginHorizontal: 8,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardStart: { alignItems: 'flex-start' },
  cardEnd: { alignItems: 'flex-end' },
  label: { fontSize: 12, color: SUBTLE_GREY },
  date: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 4 },
  count: { fontSize: 22, fontWeight: 'bold', color: ACCENT_BLUE, marginTop: 2 },
  area: { flex: 1 },
  emptyText: { color: SUBTLE_GREY, fontSize: 14 },
  // 16 below the error text, as Material's error views space their action.
  retry: { marginTop: 4 },
});
