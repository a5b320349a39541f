// Above the partner boxes: the search field, the order chips and "미수만".
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField } from '../../ui/SearchField';
import { RECEIVABLES_GREEN } from '../../ui/theme';
import { ToggleChip } from '../../ui/ToggleChip';
import { GREEN_TINT } from './colors';
import { OPEN_ONLY, PARTNER_SORTS, PartnerFilter } from './partnerFilter';

export const PARTNER_SEARCH_LABEL = '거래처 검색: 거래처명, 코드';
export const PARTNER_SEARCH_NAME = '거래처 검색, 거래처명, 코드';

export interface PartnerFilterBarProps {
  filter: PartnerFilter;
  onChange: (change: Partial<PartnerFilter>) => void;
}

export function PartnerFilterBar({ filter, onChange }: PartnerFilterBarProps) {
  return (
    <View style={styles.bar}>
      <SearchField
        label={PARTNER_SEARCH_LABEL}
        name={PARTNER_SEARCH_NAME}
        value={filter._query}
        onChangeText={(text) => onChange({ _query: text })}
        color={RECEIVABLES_GREEN}
        testID="partner-search"
      />
      <View style={styles.chips}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 12, marginTop: -4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  gap: { flex: 1 },
});
