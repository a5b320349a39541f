// A vertical list of rows that all have the same height (the partner boxes: every line in them is
// one line). Only the rows within the viewport and `overscan` pixels around it are drawn, each at
// index x row height (a translation), so a scroll event costs one division. The rows are kept in a fixed set of
// slots (index modulo the slot count): when the window moves by one row, the slot that left it is
// given the row that entered and updates its texts in place; the other slots stay as they are.
// Mounting a fresh box for every row that scrolls in (what a keyed window does) and the general
// lists (FlashList 2, FlatList) cost most of each frame of a fast scroll on the web build at 4x
// CPU throttling (bench:web). The row height is measured from the rows themselves (it follows the
// font scale), starting from an estimate.
import { memo, ReactElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  estimatedRowHeight: number;
  /** Extra pixels drawn above and below the viewport. */
  overscan?: number;
  paddingHorizontal?: number;
  paddingTop?: number;
  paddingBottom?: number;
  /** When this changes, the list scrolls back to its first row (another set of rows). */
  scrollKey?: string;
  /** The list scrolled to `y`. */
  onScrollY?: (y: number) => void;
}

/** The first row drawn when the list is scrolled to `offset`. */
function firstRow(offset: number, rowHeight: number, overscan: number, paddingTop: number): number {
  return Math.max(0, Math.floor((offset - paddingTop - overscan) / rowHeight));
}

export function FixedRowList<T>({
  data,
  renderItem,
  estimatedRowHeight,
  overscan = 300,
  paddingHorizontal = 0,
  paddingTop = 0,
  paddingBottom = 0,
  scrollKey = '',
  onScrollY,
}: FixedRowListProps<T>) {
  const window = useWindowDimensions();
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [viewportHeight, setViewportHeight] = useState(window.height);
  const [offset, setOffset] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const keyRef = useRef(scrollKey);
  useLayoutEffect(() => {
    if (keyRef.current === scrollKey) return;
    keyRef.current = scrollKey;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    setOffset(0);
  }, [scrollKey]);

  // A scroll event changes the state only when it moves the first drawn row.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      onScrollY?.(y);
      setOffset((o) =>
        firstRow(o, rowHeight, overscan, paddingTop) ===
        firstRow(y, rowHeight, overscan, paddingTop)
          ? o
          : y,
      );
    },
    [rowHeight, overscan, paddingTop, onScrollY],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setViewportHeight(e.nativeEvent.layout.height),
    [],
  );
  const onRowLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setRowHeight((r) => (Math.abs(r - h) < 0.5 ? r : h));
  }, []);

  // A fixed number of slots, enough for the viewport and the overscan on both sides, each always
  // drawn: a slot that came and went at the edges would mount and unmount a whole row. They are
  // rendered in slot order, so a slot's element never moves in the tree when the window does.
  const slots = Math.min(data.length, Math.ceil((viewportHeight + 2 * overscan) / rowHeight) + 2);
  const start = Math.max(
    0,
    Math.min(firstRow(offset, rowHeight, overscan, paddingTop), data.length - slots),
  );
  const rows: ReactElement[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const i = start + ((slot - (start % slots) + slots) % slots);
    rows.push(
      <Row
        key={slot}
        top={paddingTop + i * rowHeight}
        left={paddingHorizontal}
        item={data[i] as T}
        index={i}
        renderItem={renderItem}
        onLayout={slot === 0 ? onRowLayout : undefined}
      />,
    );
  }
  return (
    <ScrollView ref={scrollRef} onScroll={onScroll} onLayout={onLayout} scrollEventThrottle={16}>
      <View style={{ height: paddingTop + data.length * rowHeight + paddingBottom }}>{rows}</View>
    </ScrollView>
  );
}

interface RowProps<T> {
  top: number;
  left: number;
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactElement;
  onLayout?: (e: LayoutChangeEvent) => void;
}

// A slot whose row stays in the window is not rendered again while the list scrolls.
const Row = memo(function Row<T>({ top, left, item, index, renderItem, onLayout }: RowProps<T>) {
  return (
    <View
      style={[styles.row, { left, right: left, transform: [{ translateY: top }] }]}
      onLayout={onLayout}
    >
      {renderItem(item, index)}
    </View>
  );
}) as <T>(p: RowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  // On the web each slot is its own compositing layer, so moving a slot to its new row repaints
  // nothing else.
  row: {
    position: 'absolute',
    top: 0,
    ...Platform.select({ web: { willChange: 'transform' }, default: {} }),
  },
});
