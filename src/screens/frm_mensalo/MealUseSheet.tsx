// One meal use, whole: opened by a tap (or Enter) on its row, it shows all seven members large,
// one under another, the card number selectable and, where the platform can, copied by a button.
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { JsonObject } from '../../protocol/json';
import { BottomSheet } from '../../ui/BottomSheet';
import { canCopy, copyText } from '../../ui/clipboard';
import { MaterialIcons } from '../../ui/icons';
import { useSnackBar } from '../../ui/snackbar';
import { ACCENT_BLUE, SUBTLE_GREY } from '../../ui/theme';
import { TouchIconButton } from '../../ui/TouchTarget';
import {
  CARD_COPIED,
  CLOSE_SHEET_LABEL,
  COPY_CARD_LABEL,
  rowSheetFields,
  rowSheetTitle,
} from './rowSheet';

export function MealUseSheet({
  record,
  onClose,
}: {
  /** The use shown; null while the sheet is closed. */
  record: JsonObject | null;
  onClose: () => void;
}) {
  const snackBar = useSnackBar();
  // The last use stays drawn while the sheet fades out.
  const last = useRef<JsonObject | null>(record);
  if (record) last.current = record;
  const shown = last.current;
  const { height } = useWindowDimensions();
  if (!shown) return null;
  const title = rowSheetTitle(shown);
  return (
    <BottomSheet visible={record !== null} label={title} onClose={onClose} testID="meal-use-sheet">
      <View style={styles.top}>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
        <TouchIconButton
          icon={({ size }) => <MaterialIcons name="close" size={size} color={SUBTLE_GREY} />}
          onPress={onClose}
          accessibilityLabel={CLOSE_SHEET_LABEL}
        />
      </View>
      {/* A phone held sideways has less room than the seven lines need: they scroll. */}
      <ScrollView style={{ maxHeight: height * 0.75 - 72 }} scrollEnabled={height < 600}>
        {rowSheetFields(shown).map((f) => (
          <View key={f.label} style={styles.field}>
            <Text style={styles.label}>{f.label}</Text>
            <View style={styles.valueRow}>
              <Text style={styles.value} selectable>
                {f.value}
              </Text>
              {f.copy && canCopy && (
                <TouchIconButton
                  icon={({ size }) => (
                    <MaterialIcons name="content-copy" size={size} color={ACCENT_BLUE} />
                  )}
                  onPress={() =>
                    void copyText(f.value).then((ok) => ok && snackBar.show(CARD_COPIED))
                  }
                  accessibilityLabel={COPY_CARD_LABEL}
                />
              )}
            </View>
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: '#212121' },
  field: { paddingVertical: 6 },
  label: { fontSize: 13, color: SUBTLE_GREY },
  valueRow: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  value: { flex: 1, fontSize: 18, color: '#212121' },
});
