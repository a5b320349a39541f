// In a short window (a phone held sideways, or the keyboard up) the figures and the filter bar
// above a list take most of its height: there they lie over the list and slide away as it scrolls
// down, and come back as soon as it scrolls up (the list starts below them, so nothing is hidden
// at its top). While the search is being typed into, the figures are slid away at once and the
// bar stays, so the rows it finds show above the keyboard. Elsewhere they stand above the list
// as they always do.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

/** Below this window height the top slides away (844x390, 568x320, a keyboard over 844). */
export const SHORT_HEIGHT = 500;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_HEIGHT;
}

/**
 * How far the top is slid away after a scroll from `last` to `y`: by as much as the list moved,
 * back as it moves back, between `least` and `most`; `least` at the list's top.
 */
export function slidAway(
  hidden: number,
  last: number,
  y: number,
  least: number,
  most: number,
): number {
  if (y <= 0) return least;
  return Math.min(most, Math.max(least, hidden + (y - last)));
}

export interface CollapsingTopProps {
  short: boolean;
  /** The figures (the summary card). */
  card: React.ReactNode;
  /** The filter bar. */
  bar: React.ReactNode;
  /** The bar's field has the focus: the card is slid away, the bar stays. */
  typing: boolean;
  /** The screen's background, behind the top while it lies over the list. */
  background: string;
  /** The list: `inset` is the room to leave at its top, `onScrollY` follows its scrolling. */
  children: (inset: number, onScrollY?: (y: number) => void) => React.ReactNode;
}

export function CollapsingTop({
  short,
  card,
  bar,
  typing,
  background,
  children,
}: CollapsingTopProps) {
  const [cardHeight, setCardHeight] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  const hidden = useRef(0);
  const last = useRef(0);
  // While typing the card stays away and the bar stays: the list starts right below the bar.
  const least = typing ? cardHeight : 0;
  const most = typing ? cardHeight : cardHeight + barHeight;
  const bounds = useRef({ least, most });
  bounds.current = { least, most };

  const slideTo = useCallback(
    (h: number) => {
      if (h === hidden.current) return;
      hidden.current = h;
      shift.setValue(-h);
    },
    [shift],
  );
  const onScrollY = useCallback(
    (y: number) => {
      slideTo(slidAway(hidden.current, last.current, y, bounds.current.least, bounds.current.most));
      last.current = y;
    },
    [slideTo],
  );
  // Typing: the card goes, the bar comes back; done typing, both come back.
  useEffect(() => {
    if (short) slideTo(typing ? cardHeight : 0);
  }, [short, typing, cardHeight, slideTo]);
  useEffect(() => {
    if (!short) slideTo(0);
  }, [short, slideTo]);

  const onCard = useCallback(
    (e: LayoutChangeEvent) => setCardHeight(e.nativeEvent.layout.height),
    [],
  );
  const onBar = useCallback(
    (e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height),
    [],
  );

  if (!short)
    return (
      <>
        {card}
        {bar}
        <View style={styles.fill}>{children(0)}</View>
      </>
    );
  return (
    // Clipped: what slides away goes under the app bar, not over it.
    <View style={[styles.fill, styles.clip]}>
      <View style={styles.fill}>
        {children(least === 0 ? cardHeight + barHeight : barHeight, onScrollY)}
      </View>
      <Animated.View
        style={[styles.top, { backgroundColor: background, transform: [{ translateY: shift }] }]}
        testID="collapsing-top"
      >
        <View onLayout={onCard}>{card}</View>
        <View onLayout={onBar}>{bar}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
});
