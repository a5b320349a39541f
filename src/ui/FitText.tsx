// One line of text that shrinks to fit its width and never wraps.
//
// Native platforms do this themselves (adjustsFontSizeToFit with one line). react-native-web
// ignores adjustsFontSizeToFit, so on the web the text's own width is measured after layout and
// the font size (and letter spacing, so the width scales linearly) is reduced by the missing
// share before the browser paints. Padding belongs on the surroundings, not in `style`: the
// width that is fitted into is the width of the box FitText fills.
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  LayoutChangeEvent,
  Platform,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

export interface FitTextProps {
  children: string;
  /** The font size used when the text fits. */
  maxFontSize: number;
  /** Smallest share of maxFontSize the text may shrink to. */
  minScale?: number;
  style?: StyleProp<TextStyle>;
  /** Style of the box the text fills (for instance flex: 1 inside a row). */
  containerStyle?: StyleProp<ViewStyle>;
  /** The text's role for assistive technology (an app bar's title is a heading). */
  accessibilityRole?: 'header';
  testID?: string;
}

export function FitText({
  children,
  maxFontSize,
  minScale = 0.05,
  style,
  containerStyle,
  accessibilityRole,
  testID,
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const letterSpacing = flat.letterSpacing ?? 0;

  if (Platform.OS !== 'web') {
    return (
      <View style={[styles.box, containerStyle]}>
        <Text
          testID={testID}
          accessibilityRole={accessibilityRole}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={minScale}
          style={[style, { fontSize: maxFontSize, letterSpacing }]}
        >
          {children}
        </Text>
      </View>
    );
  }
  return (
    <WebFitText
      text={children}
      maxFontSize={maxFontSize}
      minScale={minScale}
      letterSpacing={letterSpacing}
      lineHeight={flat.lineHeight ?? Math.ceil(maxFontSize * 1.25)}
      style={style}
      containerStyle={containerStyle}
      accessibilityRole={accessibilityRole}
      testID={testID}
    />
  );
}

function WebFitText(props: {
  text: string;
  maxFontSize: number;
  minScale: number;
  letterSpacing: number;
  lineHeight: number;
  style: StyleProp<TextStyle>;
  containerStyle: StyleProp<ViewStyle>;
  accessibilityRole?: 'header';
  testID?: string;
}) {
  const { text, maxFontSize, minScale, letterSpacing } = props;
  const [boxWidth, setBoxWidth] = useState(0);
  const [scale, setScale] = useState(1);
  const textRef = useRef<Text>(null);

  useLayoutEffect(() => {
    const node = textRef.current as unknown as HTMLElement | null;
    if (!node || boxWidth <= 0 || typeof document === 'undefined') return;
    // The laid-out width of the glyphs, unclipped and with fractions (scrollWidth rounds).
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect().width;
    if (drawn <= 0) return;
    const natural = drawn / scale;
    // A hair of slack so rounding never brings back the ellipsis.
    const next = Math.max(minScale, Math.min(1, (boxWidth - 0.5) / natural));
    if (Math.abs(next - scale) > 0.001) setScale(next);
  }, [text, maxFontSize, letterSpacing, boxWidth, scale, minScale]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (Math.abs(w - boxWidth) > 0.25) {
      setBoxWidth(w);
      setScale(1);
    }
  };

  return (
    <View style={[styles.box, props.containerStyle]} onLayout={onLayout}>
      <Text
        ref={textRef}
        testID={props.testID}
        // react-native-web names the role as the browser does.
        accessibilityRole={
          props.accessibilityRole === 'header' ? ('heading' as 'header') : undefined
        }
        numberOfLines={1}
        style={[
          props.style,
          // The line keeps the height of the full size, so a shrunk text does not move its row.
          {
            fontSize: maxFontSize * scale,
            letterSpacing: letterSpacing * scale,
            lineHeight: props.lineHeight,
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
});
