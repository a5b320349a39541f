// The application's one text field look: outlined, corners of radius 8, 14 of inner spacing,
// not dense, the label floating once the field has focus or text (AppTextInput on each system).
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FIELD_LOOK } from './fieldGeometry';

export function fieldOutlineStyle(outlineStyle: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  return [styles.outline, outlineStyle];
}

/**
 * The 14 applies between the outline and the text; on a side with an icon Paper places the text
 * after the icon itself, so only icon-free sides get it.
 */
export function fieldContentStyle(
  icons: { left?: unknown; right?: unknown },
  contentStyle: StyleProp<TextStyle>,
): StyleProp<TextStyle> {
  return [icons.left ? null : styles.padStart, icons.right ? null : styles.padEnd, contentStyle];
}

const styles = StyleSheet.create({
  outline: { borderRadius: FIELD_LOOK.radius },
  padStart: { paddingLeft: FIELD_LOOK.padding },
  padEnd: { paddingRight: FIELD_LOOK.padding },
});
