// The meal usage table: a horizontal strip holding the header and a virtualised vertical list of
// fixed width, so sideways scrolling moves header and rows together while only the rows near the
// viewport are mounted. Column widths come from the texts of all rows (mensaloTable.ts), never
// from mounted cells, so the columns line up however far the list has been scrolled.
import React, { memo, useMemo } from 'react';
import { ScrollView, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';

import type { JsonObject } from '../../server/json';
import { ACCENT_BLUE } from '../../main/theme';
import {
  COLUMNS,
  Emphasis,
  TABLE_PADDING,
  TableLayout,
  columnWidths,
  layoutFor,
  prepareTable,
} from './mensaloTable';

const HEADER_TINT = 'rgba(21, 101, 192, 0.1)'; // accent blue at 10 %
const ROW_SEPARATOR = '#EEEEEE';
const CARD_GREY = '#757575';
const TEXT_DARK = '#212121';

const EMPHASIS_STYLE: Record<Emphasis, TextStyle> = {
  time: { fontWeight: '600', color: ACCENT_BLUE },
  plain: { color: TEXT_DARK },
  name: { fontWeight: '600', color: TEXT_DARK },
  card: { color: CARD_GREY },
};

interface CellStyles {
  header: StyleProp<TextStyle>[];
  cells: StyleProp<TextStyle>[];
  headerRow: StyleProp<ViewStyle>;
  row: StyleProp<ViewStyle>;
}

function cellStyles(layout: TableLayout, widths: readonly number[]): CellStyles {
  const box = (w: number): TextStyle => ({
    width: w,
    paddingHorizontal: layout.columnSpacing / 2,
    fontSize: layout.fontSize,
  });
  return {
    header: widths.map((w) => [styles.text, box(w), styles.headerText]),
    cells: COLUMNS.map((c, i) => [styles.text, box(widths[i]!), EMPHASIS_STYLE[c.emphasis]]),
    headerRow: [styles.row, styles.headerRow, { height: layout.headerHeight }],
    row: [styles.row, { height: layout.rowHeight }],
  };
}

interface RowProps {
  cells: readonly string[];
  look: CellStyles;
}

const Row = memo(function Row({ cells, look }: RowProps) {
  return (
    <View style={look.row} testID="mensalo-row">
      {cells.map((text, i) => (
        <Text key={i} style={look.cells[i]} numberOfLines={1}>
          {text}
        </Text>
      ))}
    </View>
  );
});

function Header({ look }: { look: CellStyles }) {
  return (
    <View style={styles.headerBox}>
      <View style={look.headerRow} accessibilityRole="header">
        {COLUMNS.map((c, i) => (
          <Text key={c.key} style={look.header[i]} numberOfLines={1}>
            {c.header}
          </Text>
        ))}
      </View>
    </View>
  );
}

const Footer = () => <View style={styles.footer} />;

export interface MensaloTableProps {
  list: readonly JsonObject[];
  /** The largest width and height the area allows. */
  width: number;
  height: number;
}

export function MensaloTable({ list, width, height }: MensaloTableProps) {
  const prepared = useMemo(() => prepareTable(list), [list]);
  const layout = layoutFor(width, height);
  const minWidth = Math.max(0, width - 2 * TABLE_PADDING.horizontal);
  const widths = useMemo(() => columnWidths(prepared.columnEm, layout, minWidth), [prepared, layout, minWidth]);
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  const look = useMemo(() => cellStyles(layout, widths), [layout, widths]);

  const renderItem = useMemo(
    () =>
      function renderRow({ item }: ListRenderItemInfo<string[]>) {
        return <Row cells={item} look={look} />;
      },
    [look],
  );

  return (
    <ScrollView
      horizontal
      style={{ width, height }}
      contentContainerStyle={styles.strip}
      testID="mensalo-table"
    >
      <View style={{ width: tableWidth, height }}>
        <FlashList
          data={prepared.rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          extraData={look}
          ListHeaderComponent={<Header look={look} />}
          ListFooterComponent={Footer}
          style={styles.list}
        />
      </View>
    </ScrollView>
  );
}

function rowKey(_: string[], index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: TABLE_PADDING.horizontal },
  list: { flex: 1 },
  headerBox: { paddingTop: TABLE_PADDING.top },
  footer: { height: TABLE_PADDING.bottom },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_SEPARATOR,
  },
  headerRow: { backgroundColor: HEADER_TINT },
  text: { flexShrink: 0 },
  headerText: { fontWeight: 'bold', color: ACCENT_BLUE },
});
