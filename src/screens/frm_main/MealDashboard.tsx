// The meal count board: a label row and a count row, four equal columns each (breakfast, lunch,
// dinner, total), one hue per column, darker for the label. Every count shows "-" until the
// first count load has ended; a count too wide for its cell shrinks instead of wrapping.
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { FitText } from '../../ui/FitText';
import { useScreenFields } from '../../ui/screenState';
import { APP_COLORS, SUBTLE_GREY, WHITE } from '../../ui/theme';
import { freshnessLine, type FrmMainState } from './frmMainState';
import type { LiveCounts } from './useLiveCounts';

const BOARD_FIELDS = [
  '_breakfastCount',
  '_lunchCount',
  '_dinnerCount',
  '_totalCount',
  '_countsLoading',
  '_countsUpdatedAt',
  '_countsFailures',
] as const satisfies readonly (keyof FrmMainState)[];

type BoardState = Pick<FrmMainState, (typeof BOARD_FIELDS)[number]>;

/** Label and count backgrounds of the four columns. */
export const BOARD_COLUMNS = [
  { label: '조식', labelColor: '#1B5E20', countColor: '#2E7D32' },
  { label: '중식', labelColor: '#BF360C', countColor: '#E64A19' },
  { label: '석식', labelColor: '#4A148C', countColor: '#7B1FA2' },
  { label: '합계', labelColor: '#0D47A1', countColor: '#1565C0' },
] as const;

const LABEL_SIZE = 13;
const COUNT_SIZE = 26;

function _mealLabel(text: string, color: string) {
  return (
    <View
      key={text}
      style={[styles.cell, styles.labelCell, { backgroundColor: color }]}
      // Read with its count (below), not as a cell of its own.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <FitText maxFontSize={LABEL_SIZE} style={styles.labelText}>
        {text}
      </FitText>
    </View>
  );
}

/** What a screen reader says for one column: "조식 79명", or "조식 -" while loading. */
export function countName(label: string, count: string): string {
  return count === '-' ? `${label} -` : `${label} ${count}명`;
}

// On the web a named element needs a role; an image is one element whose content is its name.
// The phones read an accessible view by its label alone.
const COUNT_ROLE = Platform.OS === 'web' ? ({ role: 'img' } as const) : {};

function _mealCount(text: string, color: string, label: string) {
  return (
    <View
      key={label}
      style={[styles.cell, styles.countCell, { backgroundColor: color }]}
      // Label and count are read together, "조식 79명", as one element.
      accessible
      accessibilityLabel={countName(label, text)}
      {...COUNT_ROLE}
    >
      <FitText maxFontSize={COUNT_SIZE} style={styles.countText} testID={`count-${label}`}>
        {text}
      </FitText>
    </View>
  );
}

export function MealDashboard({ live }: { live: LiveCounts }) {
  return _buildMealDashboard(useScreenFields(live.store, BOARD_FIELDS));
}

function _buildMealDashboard(live: BoardState) {
  const values = [live._breakfastCount, live._lunchCount, live._dinnerCount, live._totalCount];
  const fresh = freshnessLine(live);
  return (
    <>
      <View style={styles.board}>
        <View style={styles.row}>
          {BOARD_COLUMNS.map((c) => _mealLabel(c.label, c.labelColor))}
        </View>
        <View style={styles.row}>
          {BOARD_COLUMNS.map((c, i) =>
            _mealCount(live._countsLoading ? '-' : String(values[i] ?? 0n), c.countColor, c.label),
          )}
        </View>
      </View>
      <Text
        style={[styles.fresh, fresh.lost && styles.lost]}
        testID="counts-freshness"
        // Read out when it changes: a refresh's time, or that the counts could not be refreshed.
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        {fresh.text}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  fresh: { marginTop: 4, fontSize: 12, color: SUBTLE_GREY, textAlign: 'right' },
  lost: { color: APP_COLORS.error, fontWeight: 'bold' },
  board: { marginTop: 10, borderRadius: 12, overflow: 'hidden' },
  // Cells stretch to the tallest one of their row.
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0, minWidth: 0, justifyContent: 'center', paddingHorizontal: 4 },
  labelCell: { paddingVertical: 8 },
  countCell: { paddingVertical: 14 },
  labelText: { color: WHITE, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
  countText: { color: WHITE, fontWeight: 'bold', textAlign: 'center' },
});
