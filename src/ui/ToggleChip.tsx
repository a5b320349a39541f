// A chip that is on or off (a meal type, a sort order, "미수만"): drawn at least 32 high inside a
// touch area at least 48 high, both growing with the system's text size so that the label is
// never cut, announced as a button with its pressed state. Chips that choose one of several are
// each pressed or not as well, which reads the same to a screen reader as a row of toggles.
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from './TouchTarget';

export interface ToggleChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The accent of a selected chip: its text and outline, and a pale fill of it. */
  color: string;
  /** The pale fill behind a selected chip's label. */
  tint: string;
  testID?: string;
}

const OUTLINE = '#BDBDBD';
const TEXT = '#424242';

export function ToggleChip({ label, selected, onPress, color, tint, testID }: ToggleChipProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-pressed={selected}
      // Phones have no pressed state for a button; they announce it as selected.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
      style={styles.touch}
      testID={testID}
    >
      {({ hovered, focused }: { hovered?: boolean; focused?: boolean; pressed: boolean }) => (
        <View
          style={[
            styles.chip,
            selected ? { backgroundColor: tint, borderColor: color } : styles.plain,
            (hovered || focused) && styles.hover,
          ]}
        >
          <Text style={[styles.label, selected ? { color, fontWeight: 'bold' } : null]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    justifyContent: 'center',
  },
  plain: { backgroundColor: '#FFFFFF', borderColor: OUTLINE },
  // A pointer over it or the focus on it: a border twice as thick, the label as sharp as ever (a
  // chip drawn at 85 % opacity took its label below 4.5:1).
  hover: { borderWidth: 2, paddingHorizontal: 9, paddingVertical: 3 },
  label: { fontSize: 13, color: TEXT },
});
