// The web's FitAmount. react-native-web ignores adjustsFontSizeToFit, and a fit that measures
// after layout costs every amount that scrolls in a layout pass and a second render, which a fast
// scroll through the partner boxes cannot afford. Here the text's width at full size is measured
// once on a canvas, in the font react-native-web gives unstyled text, and the size follows:
//     min(full size, available width x full size / width of the text at full size).
// The available width is the caller's `width` when it knows it (the partner boxes, whose columns
// follow from the window's width); otherwise the column is a CSS size container and the browser
// takes 100cqw for it. No layout event, no state, no second render either way. The size never
// goes below MIN_AMOUNT_SIZE: a longer amount is cut with an ellipsis there.
import { StyleSheet, Text, TextStyle, View } from 'react-native';

import type { FitAmountProps } from './FitAmount';

const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** Share of the column the text may fill: sub-pixel rounding must never bring the ellipsis back. */
const FILL = 0.98;
/**
 * The smallest size an amount shrinks to. Below it a column too narrow for the whole amount cuts
 * it with an ellipsis; the text in the page stays whole, so a screen reader says all of it.
 */
export const MIN_AMOUNT_SIZE = 11;

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function textWidth(text: string, size: number, weight: string): number | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return null;
  const key = `${weight} ${size} ${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    context.font = `${weight} ${size}px ${SYSTEM_FONT_STACK}`;
    w = context.measureText(text).width;
    if (widths.size > 10_000) widths.clear();
    widths.set(key, w);
  }
  return w;
}

function weightOf(w: TextStyle['fontWeight']): string {
  if (w === undefined || w === 'normal') return '400';
  if (w === 'bold') return '700';
  return String(w);
}

/**
 * The font size that fits `text` into `width` pixels, or into its size container when the width
 * is not known; never above `size`.
 */
export function fittedFontSize(
  text: string,
  size: number,
  weight: string,
  width?: number,
): string | number {
  const w = textWidth(text, size, weight);
  if (!w) return size;
  const floor = Math.min(size, MIN_AMOUNT_SIZE);
  if (width !== undefined)
    return Math.max(floor, Math.min(size, Math.floor(((size * width * FILL) / w) * 4) / 4));
  return `max(${floor}px, min(${size}px, calc(100cqw * ${((size * FILL) / w).toFixed(5)})))`;
}

export function FitAmount({ children, maxFontSize, style, width }: FitAmountProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = fittedFontSize(children, maxFontSize, weightOf(flat.fontWeight), width);
  // The line keeps the height of the full size, so a shrunk amount does not move its row.
  const lineHeight = Math.ceil(maxFontSize * 1.25);
  return (
    <View style={width === undefined ? styles.container : styles.sized}>
      <Text numberOfLines={1} style={[style, { fontSize: fontSize as number, lineHeight }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // containerType is a web style React Native's types do not know; the cast keeps it.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  container: { alignSelf: 'stretch', minWidth: 0, containerType: 'inline-size' } as object,
  sized: { alignSelf: 'stretch', minWidth: 0 },
});

// This file and its native twin (./FitAmount) are one module for two platforms: the same exports, of
// the same types.
void ({ FitAmount } satisfies typeof import('./FitAmount'));
