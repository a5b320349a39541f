// The application's one text field (fieldLook.ts): Paper's outlined TextInput. The web draws the
// same field with less work at mount (AppTextInput.web.tsx).
import React from 'react';
import { TextInput, TextInputProps } from 'react-native-paper';

import { fieldContentStyle, fieldOutlineStyle } from './fieldLook';

export type AppTextInputProps = Omit<TextInputProps, 'mode' | 'dense'> & {
  /**
   * An input method's composition began or ended (the web's field tells; the phones' fields do
   * not, and their text changes while a syllable is composed).
   */
  onComposition?: (composing: boolean, text: string) => void;
};

export function AppTextInput({
  outlineStyle,
  contentStyle,
  onComposition: _onComposition,
  ...rest
}: AppTextInputProps) {
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineStyle={fieldOutlineStyle(outlineStyle)}
      contentStyle={fieldContentStyle(rest, contentStyle)}
    />
  );
}
