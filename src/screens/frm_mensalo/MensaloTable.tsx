// The meal usage table: a vertically scrolling view holding a horizontal strip, which holds the
// whole table, header row first; the header scrolls along with the rows in both directions. The
// vertical view is the outer one, so its scroll indicator stands at the screen's right edge. Column widths come from the texts of all rows (mensaloTable.ts), never from
// mounted cells, so the columns line up however far the list has been scrolled.
//
// Only the rows near the viewport are mounted. Every row has the same fixed height, so a row's
// place is its index times that height and the window of rows follows from the scroll offset
// alone: no measuring, no estimated sizes. The window moves in steps of a few rows; each row
// component keeps a slot (its index modulo the window size), so a step re-renders only the slots
// whose rows changed, the others keep their content. General virtualised lists (FlashList 2,
// FlatList with getItemLayout) were measured on the web build with 4x CPU throttling and dropped
// most frames of a fast scroll through 10,000 rows (bench:web).
import React, {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import type { JsonObject } from '../../protocol/json';
import { MaterialIcons } from '../../ui/icons';
import { ACCENT_BLUE, CARD_NUMBER_GREY } from '../../ui/theme';
import {
  COLUMNS,
  Emphasis,
  TABLE_PADDING,
  TableLayout,
  columnWidths,
  TABLE_FONT_SCALE_CAP,
  tableFontScale,
  firstRowOffset,
  layoutFor,
  columnEmOf,
  rowCells,
  rowWindow,
  slotCount,
  windowAnchor,
} from './mensaloTable';

const HEADER_TINT = 'rgba(21, 101, 192, 0.1)'; // accent blue at 10 %
const ROW_SEPARATOR = '#EEEEEE';
const TEXT_DARK = '#212121';

const EMPHASIS = StyleSheet.create<Record<Emphasis, TextStyle>>({
  time: { fontWeight: '600', color: ACCENT_BLUE },
  plain: { color: TEXT_DARK },
  name: { fontWeight: '600', color: TEXT_DARK },
  card: { color: CARD_NUMBER_GREY },
});

interface CellStyles {
  header: StyleProp<TextStyle>[];
  cells: StyleProp<TextStyle>[];
  headerRow: StyleProp<ViewStyle>;
  row: StyleProp<ViewStyle>;
}

/**
 * The styles of one layout and set of column widths, registered once: rows re-rendered while
 * scrolling then carry only registered styles and their own offset.
 */
function cellStyles(layout: TableLayout, widths: readonly number[]): CellStyles {
  const box = (w: number): TextStyle => ({
    width: w,
    paddingHorizontal: layout.columnSpacing / 2,
    fontSize: layout.fontSize,
  });
  const sized = StyleSheet.create({
    headerRow: { height: layout.headerHeight },
    row: { height: layout.rowHeight, width: widths.reduce((a, b) => a + b, 0) },
    ...Object.fromEntries(widths.map((w, i) => ['c' + i, box(w)])),
  }) as Record<string, ViewStyle & TextStyle>;
  return {
    header: widths.map((_, i) => [styles.text, sized['c' + i], styles.headerText]),
    cells: COLUMNS.map((c, i) => [styles.text, sized['c' + i], EMPHASIS[c.emphasis]]),
    headerRow: [styles.row, styles.headerRow, sized.headerRow],
    row: [styles.row, styles.placedRow, sized.row],
  };
}

/**
 * Cells are sized to their widest text, so none needs cutting. On phones a one-line limit still
 * guards against a font wider than estimated; on the web it would clip every cell, and those clips
 * cost more than the rest of a scrolled frame, so the estimate alone keeps cells on one line there.
 */
const ONE_LINE = Platform.OS === 'web' ? undefined : 1;

interface RowProps {
  cells: readonly string[];
  top: number;
  /** Position among all rows of the table, header = 1 (screen readers see only mounted rows). */
  rowIndex: number;
  look: CellStyles;
  /** A tap or Enter on the row: its index among the rows shown. */
  onOpen?: (index: number) => void;
}

const Row = memo(function Row({ cells, top, rowIndex, look, onOpen }: RowProps) {
  return (
    <Pressable
      style={[look.row, { transform: [{ translateY: top }] }]}
      testID="mensalo-row"
      role="row"
      aria-rowindex={rowIndex}
      onPress={onOpen && (() => onOpen(rowIndex - 2))}
      // The whole use opens in a sheet; the row is read by its cells.
      accessibilityHint="누르면 전체 내역을 봅니다"
    >
      {cells.map((text, i) => (
        <Text
          key={i}
          style={look.cells[i]}
          numberOfLines={ONE_LINE}
          maxFontSizeMultiplier={TABLE_FONT_SCALE_CAP}
          role="cell"
        >
          {text}
        </Text>
      ))}
    </Pressable>
  );
});

const Header = memo(function Header({ look }: { look: CellStyles }) {
  return (
    <View style={styles.headerBox}>
      <View style={look.headerRow} role="row" aria-rowindex={1}>
        {COLUMNS.map((c, i) => (
          <Text
            key={c.key}
            style={look.header[i]}
            numberOfLines={ONE_LINE}
            maxFontSizeMultiplier={TABLE_FONT_SCALE_CAP}
            role="columnheader"
          >
            {c.header}
          </Text>
        ))}
      </View>
    </View>
  );
});

interface RowsProps {
  rows: readonly JsonObject[];
  layout: TableLayout;
  look: CellStyles;
  tableWidth: number;
  width: number;
  height: number;
  bottomInset?: number;
  scrollKey?: string;
  onOpen?: (index: number) => void;
  /** The strip scrolled sideways to `x`. */
  onScrollX?: (x: number) => void;
  /** Room above the table, under what lies over its top. */
  topInset?: number;
  /** The view scrolled to `y`. */
  onScrollY?: (y: number) => void;
}

/**
 * The vertically scrolling view (it places the row window) around the horizontal strip. The strip
 * can be focused, so a keyboard scrolls the table both ways (arrow keys move the strip sideways
 * and, at its edges, the view up and down).
 */
function Rows({
  rows,
  layout,
  look,
  tableWidth,
  width,
  height,
  bottomInset = 0,
  scrollKey,
  onOpen,
  onScrollX,
  topInset = 0,
  onScrollY,
}: RowsProps) {
  const rowWindowRef = useRef<RowWindowHandle>(null);
  const scrollRef = useRef<ScrollView>(null);
  const keyRef = useRef(scrollKey);
  useLayoutEffect(() => {
    if (keyRef.current === scrollKey) return;
    keyRef.current = scrollKey;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    rowWindowRef.current?.scrolledTo(0);
  }, [scrollKey]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      rowWindowRef.current?.scrolledTo(Math.max(0, y - topInset));
      onScrollY?.(y);
    },
    [topInset, onScrollY],
  );
  const contentHeight =
    firstRowOffset(layout) + rows.length * layout.rowHeight + TABLE_PADDING.bottom + bottomInset;
  return (
    <ScrollView
      ref={scrollRef}
      style={{ width, height }}
      onScroll={onScroll}
      // On the web a smaller throttle lets every scroll event through (at most one a frame).
      scrollEventThrottle={8}
      testID="mensalo-rows"
    >
      {topInset > 0 && <View style={{ height: topInset }} />}
      <ScrollView
        horizontal
        onScroll={onScrollX && ((e) => onScrollX(e.nativeEvent.contentOffset.x))}
        scrollEventThrottle={16}
        style={{ height: contentHeight }}
        contentContainerStyle={styles.strip}
        testID="mensalo-table"
        tabIndex={0}
      >
        <View
          style={{ width: tableWidth, height: contentHeight }}
          testID="mensalo-rows-content"
          role="table"
          aria-label={TABLE_NAME}
          aria-rowcount={rows.length + 1}
          aria-colcount={COLUMNS.length}
        >
          <Header look={look} />
          <RowWindow
            ref={rowWindowRef}
            rows={rows}
            layout={layout}
            look={look}
            height={height}
            onOpen={onOpen}
          />
        </View>
      </ScrollView>
    </ScrollView>
  );
}

interface RowWindowHandle {
  scrolledTo(y: number): void;
}

/**
 * The mounted rows. The window's place is state of its own here, so a step of the window
 * renders these rows alone, not the scroll view around them.
 */
const RowWindow = forwardRef<
  RowWindowHandle,
  Omit<RowsProps, 'width' | 'tableWidth' | 'scrollKey' | 'onScrollX' | 'topInset' | 'onScrollY'>
>(function RowWindow({ rows, layout, look, height, onOpen }, ref) {
  // The scroll offset the window was placed at, and the offset scrolled to last.
  const [placedAt, setPlacedAt] = useState(0);
  const placedRef = useRef(0);
  const latestRef = useRef(0);
  const place = useCallback((y: number) => {
    placedRef.current = y;
    setPlacedAt(y);
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      scrolledTo(y: number) {
        latestRef.current = y;
        // Most scroll events leave the window where it is: those end here, without a render.
        if (windowAnchor(y, layout) !== windowAnchor(placedRef.current, layout)) place(y);
      },
    }),
    [layout, place],
  );
  // In another layout (the phone turned) rows have another height, so a window placed a few
  // rows back could now miss rows in view: it is placed again at the offset scrolled to last.
  useLayoutEffect(() => {
    if (latestRef.current !== placedRef.current) place(latestRef.current);
  }, [layout, place]);
  const anchor = windowAnchor(placedAt, layout);
  // Cell texts are built when a row is first mounted and kept for the list's lifetime, so a row
  // that comes back into view brings the same texts and its memoised row is not drawn again.
  const texts = useMemo(() => new Array<string[] | undefined>(rows.length), [rows]);
  const win = rowWindow(anchor, height, rows.length, layout);
  const slots = slotCount(height, layout);
  const top = firstRowOffset(layout);
  // Children stay in slot order, not row order: a row that moves to a new place keeps its
  // element, which changes its texts and offset instead of being moved in the tree.
  const mounted: (React.ReactElement | null)[] = new Array<React.ReactElement | null>(slots).fill(
    null,
  );
  for (let i = win.start; i < win.end; i++) {
    const cells = (texts[i] ??= rowCells(rows[i]!));
    mounted[i % slots] = (
      <Row
        key={i % slots}
        cells={cells}
        top={top + i * layout.rowHeight}
        rowIndex={i + 2}
        look={look}
        onOpen={onOpen}
      />
    );
  }
  return <>{mounted}</>;
});

/** The table's name for screen readers. */
const TABLE_NAME = '식수 사용 내역';

export interface MensaloTableProps {
  /** The rows shown, in order. */
  list: readonly JsonObject[];
  /** The rows the column widths are taken from (default `list`): the whole day, so that the
   * columns stay where they are while a search narrows the rows. */
  widthsFrom?: readonly JsonObject[];
  /** When this changes, the table scrolls back to its first row (another set of rows). */
  scrollKey?: string;
  /** The largest width and height the area allows. */
  width: number;
  height: number;
  /** Room after the last row for the system's navigation bar or home indicator. */
  bottomInset?: number;
  /** A tap or Enter on a row, with its record. */
  onOpenRow?: (record: JsonObject) => void;
  /** Room above the table for what lies over the area's top (a short window's filter bar). */
  topInset?: number;
  onScrollY?: (y: number) => void;
}

export function MensaloTable({
  list,
  widthsFrom = list,
  scrollKey = '',
  width,
  height,
  bottomInset = 0,
  onOpenRow,
  topInset = 0,
  onScrollY,
}: MensaloTableProps) {
  const columnEm = useMemo(() => columnEmOf(widthsFrom), [widthsFrom]);
  const layout = layoutFor(width, height);
  const minWidth = Math.max(0, width - 2 * TABLE_PADDING.horizontal);
  // The texts follow the system's font size up to the cap, and the columns widen with them.
  const fontScale = tableFontScale(useWindowDimensions().fontScale);
  const widths = useMemo(
    () => columnWidths(columnEm, layout, minWidth, fontScale),
    [columnEm, layout, minWidth, fontScale],
  );
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  const look = useMemo(() => cellStyles(layout, widths), [layout, widths]);
  const listRef = useRef(list);
  listRef.current = list;
  const openRef = useRef(onOpenRow);
  openRef.current = onOpenRow;
  const onOpen = useCallback((i: number) => {
    const record = listRef.current[i];
    if (record) openRef.current?.(record);
  }, []);
  // Where the strip's edges leave columns out of sight, a hint says so: a row's last cells can
  // otherwise end exactly at the edge, as if there were no more.
  // A scroll event changes the state only when a hint comes or goes.
  const contentWidth = tableWidth + 2 * TABLE_PADDING.horizontal;
  const scrolledX = useRef(0);
  const [edges, setEdges] = useState(() => columnsBeyond(0, width, contentWidth));
  const placeEdges = useCallback(
    (x: number) => {
      scrolledX.current = x;
      const next = columnsBeyond(x, width, contentWidth);
      setEdges((e) => (e.left === next.left && e.right === next.right ? e : next));
    },
    [width, contentWidth],
  );
  useLayoutEffect(() => placeEdges(scrolledX.current), [placeEdges]);
  return (
    <View style={{ width, height }}>
      <Rows
        rows={list}
        layout={layout}
        look={look}
        tableWidth={tableWidth}
        width={width}
        height={height}
        bottomInset={bottomInset}
        scrollKey={scrollKey}
        onOpen={onOpenRow ? onOpen : undefined}
        onScrollX={placeEdges}
        topInset={topInset}
        onScrollY={onScrollY}
      />
      {edges.left && <EdgeHint side="left" height={height} />}
      {edges.right && <EdgeHint side="right" height={height} />}
    </View>
  );
}

/** Whether columns lie beyond the strip's left and right edges, scrolled to `x`. */
export function columnsBeyond(
  x: number,
  viewWidth: number,
  contentWidth: number,
): { left: boolean; right: boolean } {
  return { left: x > 1, right: x + viewWidth < contentWidth - 1 };
}

const EDGE_TINT = 'rgba(21, 101, 192, 0.12)';

/** A strip at one edge with a chevron by the header row: more columns that way. */
function EdgeHint({ side, height }: { side: 'left' | 'right'; height: number }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.edge, side === 'left' ? styles.edgeLeft : styles.edgeRight, { height }]}
      testID={`columns-beyond-${side}`}
    >
      <MaterialIcons
        name={side === 'left' ? 'chevron-left' : 'chevron-right'}
        size={18}
        color={ACCENT_BLUE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  edge: {
    position: 'absolute',
    top: 0,
    width: 18,
    alignItems: 'center',
    paddingTop: TABLE_PADDING.top + 11,
    backgroundColor: EDGE_TINT,
  },
  edgeLeft: { left: 0 },
  edgeRight: { right: 0 },
  strip: { paddingHorizontal: TABLE_PADDING.horizontal },
  headerBox: { paddingTop: TABLE_PADDING.top },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_SEPARATOR,
  },
  // A row is placed by a translation, which moves it without a new layout. On the web its size is
  // fixed and contained, so a row whose texts change is laid out alone, not with the window.
  placedRow: {
    position: 'absolute',
    left: 0,
    top: 0,
    ...(Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : {}),
  },
  headerRow: { backgroundColor: HEADER_TINT },
  text: { flexShrink: 0 },
  headerText: { fontWeight: 'bold', color: ACCENT_BLUE },
});
