// The tooltip of an app bar's icon button: its label in a small dark box under the button, shown
// while the pointer rests on the button (web) or while it is held (phones). Paper's own tooltip
// wraps the button in a pressable of its own, which the web makes a second, nameless Tab stop in
// front of the button; here the button alone takes the focus, and focusing it by keyboard shows
// the label too.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { APP_COLORS } from './theme';

/** What the button must pass on to its own pressable. */
export interface TooltipChildProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  delayLongPress?: number;
}

export interface TooltipProps {
  title: string;
  children: React.ReactElement<TooltipChildProps>;
}

/** As Paper's: shown half a second after the pointer arrives, gone 1.5 s after a hold ends. */
const ENTER_MS = 500;
const LEAVE_MS = 1500;
const GAP = 4;
const MARGIN = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function Tooltip({ title, children }: TooltipProps) {
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [at, setAt] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);

  const show = useCallback(() => {
    anchor.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    clear();
    setAt(null);
    setSize(null);
  }, []);
  const later = (run: () => void, ms: number) => {
    clear();
    timer.current = setTimeout(run, ms);
  };

  const own = children.props;
  const child = React.cloneElement(children, {
    onHoverIn: () => {
      own.onHoverIn?.();
      later(show, ENTER_MS);
    },
    onHoverOut: () => {
      own.onHoverOut?.();
      hide();
    },
    onLongPress: () => {
      own.onLongPress?.();
      show();
    },
    onPressOut: () => {
      own.onPressOut?.();
      later(hide, LEAVE_MS);
    },
    onFocus: () => {
      own.onFocus?.();
      show();
    },
    onBlur: () => {
      own.onBlur?.();
      hide();
    },
    delayLongPress: ENTER_MS,
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  let place = null;
  if (at) {
    const width = size?.width ?? 0;
    const left = Math.max(
      MARGIN,
      Math.min(at.x + at.width / 2 - width / 2, window.width - width - MARGIN),
    );
    place = { left, top: at.y + at.height + GAP, opacity: size ? 1 : 0 };
  }

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {child}
      </View>
      {place && (
        <Portal>
          {/* The button carries the same name: the label is for the eye. */}
          <View
            style={[styles.tip, place]}
            onLayout={onLayout}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="tooltip"
          >
            <Text style={styles.text} numberOfLines={1}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    // At least 32 high, more with large text.
    minHeight: 32,
    paddingHorizontal: 16,
    paddingVertical: 6,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: APP_COLORS.onSurface,
  },
  text: { color: APP_COLORS.surface, fontSize: 14, fontWeight: '500' },
});
