// Above the table: the search field, the meal-type chips and the newest-first toggle, and while the
// search or a chip leaves rows out, the number of rows that remain.
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SearchField } from '../../ui/SearchField';
import { ACCENT_BLUE } from '../../ui/theme';
import { ToggleChip } from '../../ui/ToggleChip';
import { MEAL_CHOICES, MealListFilter, narrows, resultLine } from './mensaloFilter';

/** What the field's label shows, before it is focused too. */
export const SEARCH_LABEL = '검색: 고객명, 고객카드, 회사명, 팀명';
/** What a reader hears for the field, once. */
export const SEARCH_NAME = '검색, 고객명, 고객카드, 회사명, 팀명';
export const NEWEST_FIRST = '최신순';

/** From this width a short window's field and chips fit one row. */
const WIDE_ROW = 600;

const TINT = 'rgba(21, 101, 192, 0.1)'; // accent blue at 10 %

export interface MensaloFilterBarProps {
  filter: MealListFilter;
  /** The number of rows the table shows. */
  shown: number;
  onChange: (change: Partial<MealListFilter>) => void;
  /** A syllable is being composed in the search field (the web's field tells). */
  onComposing?: (composing: boolean) => void;
  /** A short window: the field and the chips share one row where the width allows. */
  compact?: boolean;
  /** The field has the focus: in a short, narrow window the chips step aside for the rows. */
  typing?: boolean;
  onTyping?: (typing: boolean) => void;
}

export function MensaloFilterBar({
  filter,
  shown,
  onChange,
  onComposing,
  compact = false,
  typing = false,
  onTyping,
}: MensaloFilterBarProps) {
  const narrow = useWindowDimensions().width < WIDE_ROW;
  const chipsAside = compact && typing && narrow;
  return (
    <View style={[styles.bar, compact && styles.row]}>
      <View style={compact && styles.field}>
        <SearchField
          label={SEARCH_LABEL}
          name={SEARCH_NAME}
          value={filter._query}
          onChangeText={(text) => onChange({ _query: text })}
          onComposition={onComposing && ((composing) => onComposing(composing))}
          testID="mensalo-search"
          onFocusChange={onTyping}
        />
      </View>
      {!chipsAside && (
        <View style={[styles.chips, compact && styles.chipsBeside]}>
          {MEAL_CHOICES.map((m) => (
            <ToggleChip
              key={m}
              label={m}
              selected={filter._mealType === m}
              onPress={() => onChange({ _mealType: m })}
              color={ACCENT_BLUE}
              tint={TINT}
            />
          ))}
          <View style={styles.gap} />
          <ToggleChip
            label={NEWEST_FIRST}
            selected={filter._newestFirst}
            onPress={() => onChange({ _newestFirst: !filter._newestFirst })}
            color={ACCENT_BLUE}
            tint={TINT}
          />
        </View>
      )}
      {narrows(filter) && (
        <Text style={styles.result} role="status" aria-live="polite">
          {resultLine(shown)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  gap: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  field: { flexGrow: 1, flexBasis: 200 },
  chipsBeside: { flexGrow: 0 },
  result: { fontSize: 12, color: '#616161', marginBottom: 2, marginLeft: 4 },
});
