// Above the partner boxes: the search field, the order chips and "미수만".
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SearchField } from '../../ui/SearchField';
import { RECEIVABLES_GREEN } from '../../ui/theme';
import { ToggleChip } from '../../ui/ToggleChip';
import { GREEN_TINT } from './colors';
import { OPEN_ONLY, PARTNER_SORTS, PartnerFilter } from './partnerFilter';

/** From this width a short window's field and chips fit one row. */
const WIDE_ROW = 600;

export const PARTNER_SEARCH_LABEL = '거래처 검색: 거래처명, 코드';
export const PARTNER_SEARCH_NAME = '거래처 검색, 거래처명, 코드';

export interface PartnerFilterBarProps {
  filter: PartnerFilter;
  onChange: (change: Partial<PartnerFilter>) => void;
  /** A short window: the field and the chips share one row where the width allows. */
  compact?: boolean;
  /** The field has the focus: in a short, narrow window the chips step aside for the boxes. */
  typing?: boolean;
  onTyping?: (typing: boolean) => void;
}

export function PartnerFilterBar({
  filter,
  onChange,
  compact = false,
  typing = false,
  onTyping,
}: PartnerFilterBarProps) {
  const narrow = useWindowDimensions().width < WIDE_ROW;
  const chipsAside = compact && typing && narrow;
  return (
    <View style={[styles.bar, compact && styles.row]}>
      <View style={compact && styles.field}>
        <SearchField
          label={PARTNER_SEARCH_LABEL}
          name={PARTNER_SEARCH_NAME}
          value={filter._query}
          onChangeText={(text) => onChange({ _query: text })}
          color={RECEIVABLES_GREEN}
          testID="partner-search"
          onFocusChange={onTyping}
        />
      </View>
      {!chipsAside && (
        <View style={[styles.chips, compact && styles.chipsBeside]}>
          {PARTNER_SORTS.map((s) => (
            <ToggleChip
              key={s}
              label={s}
              selected={filter._sort === s}
              onPress={() => onChange({ _sort: s })}
              color={RECEIVABLES_GREEN}
              tint={GREEN_TINT}
            />
          ))}
          <View style={styles.gap} />
          <ToggleChip
            label={OPEN_ONLY}
            selected={filter._openOnly}
            onPress={() => onChange({ _openOnly: !filter._openOnly })}
            color={RECEIVABLES_GREEN}
            tint={GREEN_TINT}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 12, marginTop: -4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  gap: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  field: { flexGrow: 1, flexBasis: 200 },
  chipsBeside: { flexGrow: 0 },
});
