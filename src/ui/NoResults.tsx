// What a list shows when a search or a chip keeps none of its rows, with the way back to all.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { TouchButton } from './TouchTarget';

export const NO_RESULTS_TEXT = '검색 결과가 없습니다.';
export const CLEAR_FILTER_LABEL = '검색 지우기';

const GREY = '#757575';

export function NoResults({ color, onClear }: { color: string; onClear: () => void }) {
  return (
    <View style={styles.center} testID="no-results">
      <MaterialIcons name="search-off" size={48} color={GREY} />
      <Text style={styles.text} role="status">
        {NO_RESULTS_TEXT}
      </Text>
      <TouchButton mode="outlined" textColor={color} onPress={onClear}>
        {CLEAR_FILTER_LABEL}
      </TouchButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { color: GREY, fontSize: 14 },
});
