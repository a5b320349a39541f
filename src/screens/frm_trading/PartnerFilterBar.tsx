// Above the partner boxes: the search field, the order chips and "미수만".
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextInput } from '../../ui/AppTextInput';
import { RECEIVABLES_GREEN } from '../../ui/theme';
import { ToggleChip } from '../../ui/ToggleChip';
import { GREEN_TINT } from './colors';
import { OPEN_ONLY, PARTNER_SORTS, PartnerFilter } from './partnerFilter';

export const PARTNER_SEARCH_LABEL = '거래처 검색';

export interface PartnerFilterBarProps {
  filter: PartnerFilter;
  onChange: (change: Partial<PartnerFilter>) => void;
}

export function PartnerFilterBar({ filter, onChange }: PartnerFilterBarProps) {
  return (
    <View style={styles.bar}>
      <AppTextInput
        label={PARTNER_SEARCH_LABEL}
        accessibilityLabel={PARTNER_SEARCH_LABEL}
        value={filter._query}
        onChangeText={(text) => onChange({ _query: text })}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="search"
        role="searchbox"
        activeOutlineColor={RECEIVABLES_GREEN}
        style={styles.search}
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
  search: { backgroundColor: '#FFFFFF', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  gap: { flex: 1 },
});
