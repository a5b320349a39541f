// The application's one text field look: outlined, corners of radius 8, 14 of inner spacing,
// not dense, the label floating once the field has focus or text. Every text field uses it.
import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, TextInputProps } from 'react-native-paper';

export type AppTextInputProps = Omit<TextInputProps, 'mode' | 'dense'>;

/**
 * The 14 applies between the outline and the text; on a side with an icon Paper places the text
 * after the icon itself, so only icon-free sides get it.
 */
export function AppTextInput({ outlineStyle, contentStyle, ...rest }: AppTextInputProps) {
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineStyle={[styles.outline, outlineStyle]}
      contentStyle={[
        rest.left ? null : styles.padStart,
        rest.right ? null : styles.padEnd,
        contentStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 8 },
  padStart: { paddingLeft: 14 },
  padEnd: { paddingRight: 14 },
});
