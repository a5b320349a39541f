// The screens' search field: Paper's outlined field whose resting label says what it searches, so
// that shows before it is focused. A reader hears the field once, by its own name (the label's two
// drawn copies are hidden from it). A × clears it, as does Escape.
import React, { useCallback } from 'react';
import {
  StyleSheet,
  Text,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextInput } from './AppTextInput';
import { MaterialIcons } from './icons';

export const CLEAR_SEARCH_LABEL = '검색어 지우기';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** What the field shows: "검색: 고객명, 고객카드, 회사명, 팀명". */
  label: string;
  /** What a reader hears: "검색, 고객명, 고객카드, 회사명, 팀명". */
  name: string;
  /** The outline's colour while focused. */
  color?: string;
  testID?: string;
  onComposition?: (composing: boolean, text: string) => void;
  /** The field took or gave up the focus. */
  onFocusChange?: (focused: boolean) => void;
}

export function SearchField({
  value,
  onChangeText,
  label,
  name,
  color,
  testID,
  onComposition,
  onFocusChange,
}: SearchFieldProps) {
  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData & { isComposing?: boolean }>) => {
      if (e.nativeEvent.key === 'Escape' && !e.nativeEvent.isComposing && value !== '') {
        e.preventDefault();
        clear();
      }
    },
    [value, clear],
  );
  return (
    <AppTextInput
      label={
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Text>
      }
      accessibilityLabel={name}
      value={value}
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      onComposition={onComposition}
      onFocus={onFocusChange && (() => onFocusChange(true))}
      onBlur={onFocusChange && (() => onFocusChange(false))}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      // A search box, not a form field: the browser offers no earlier entries for it.
      autoComplete="off"
      role="searchbox"
      activeOutlineColor={color}
      style={styles.search}
      testID={testID}
      right={
        value !== '' ? (
          <TextInput.Icon
            icon={({ size, color: c }) => <MaterialIcons name="close" size={size} color={c} />}
            onPress={clear}
            accessibilityLabel={CLEAR_SEARCH_LABEL}
            forceTextInputFocus={false}
            testID={testID ? `${testID}-clear` : undefined}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  search: { backgroundColor: '#FFFFFF', fontSize: 14 },
});
