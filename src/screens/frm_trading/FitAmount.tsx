// An amount on one line that shrinks to its column instead of wrapping. Native text does this
// itself; the web has its own version in FitAmount.web.tsx.
import { StyleProp, Text, TextStyle } from 'react-native';

export interface FitAmountProps {
  children: string;
  /** The size the text has when it fits. */
  maxFontSize: number;
  style?: StyleProp<TextStyle>;
  /**
   * The width the text has to fit in, when the caller knows it from its own layout (the columns
   * of the partner boxes); the web then fits without a size container.
   */
  width?: number;
}

export function FitAmount({ children, maxFontSize, style }: FitAmountProps) {
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      // Never below 11: a longer amount is cut with an ellipsis there, its text whole for a reader.
      minimumFontScale={Math.min(1, 11 / maxFontSize)}
      style={[style, { fontSize: maxFontSize }]}
    >
      {children}
    </Text>
  );
}
