// Touch areas of at least 48 x 48 for controls that are drawn smaller (a 40-high button, a
// 40-wide icon button), so a thumb finds them, while what is drawn keeps its size and its place.
//
// A pressable box around the control runs the same action, with an area that reaches out from it
// to 48 x 48, centred on it, without taking room in the layout. A touch on the drawn control still
// reaches the control itself, with its ripple: the innermost pressable takes a touch. Whatever the
// control leaves (the part of a stretched button outside its ripple, its outline) and the area
// around it fall to the box. Screen readers and keyboard focus skip the box: the control is the
// one that is announced and focused. hitSlop is no substitute: react-native-web ignores it, and
// on Android a parent that clips (as Paper's buttons do) cuts it off.
import React from 'react';
import { Pressable, PressableProps, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Button, ButtonProps, IconButton, IconButtonProps } from 'react-native-paper';

import { MIN_TOUCH } from './minTouch';

export { MIN_TOUCH };

/** Press handlers as a Pressable takes them (a Tooltip around the box adds its hover and long press). */
export type TouchTargetProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Placement of the control in its parent (flex, margins); the control fills this box. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

export function TouchTarget({ style, children, ...press }: TouchTargetProps) {
  return (
    <Pressable
      {...press}
      style={style}
      // No Tab stop (react-native-web's Pressable takes tabIndex, not focusable, for that).
      tabIndex={-1}
      focusable={false}
      accessible={false}
      testID="touch-target"
    >
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.area} aria-hidden importantForAccessibility="no-hide-descendants" />
      </View>
      {children}
    </Pressable>
  );
}

export type TouchButtonProps = Omit<ButtonProps, 'style'> & {
  /** Placement of the button in its parent (flex, margins), as TouchTarget's `style`. */
  style?: StyleProp<ViewStyle>;
  /** The drawn button's own look (border colour, background), passed to Paper's Button. */
  buttonStyle?: ButtonProps['style'];
};

/** Paper's Button, drawn as it is, with a touch area of at least 48 x 48 around it. */
export function TouchButton({ style, buttonStyle, ...button }: TouchButtonProps) {
  return (
    <TouchTarget onPress={button.onPress} disabled={button.disabled} style={style}>
      <Button {...button} style={[styles.fill, buttonStyle]} />
    </TouchTarget>
  );
}

/**
 * Paper's IconButton (40 across, in a 52 box with its margins) with a touch area of that whole box.
 * The press and hover handlers go to both, so a Tooltip around it (which hands them to its child)
 * shows over the icon and over the area alike.
 */
export function TouchIconButton(props: IconButtonProps) {
  const { onPress, onLongPress, onPressOut, delayLongPress, onHoverIn, onHoverOut, disabled } =
    props;
  return (
    <TouchTarget
      {...{ onPress, onLongPress, onPressOut, delayLongPress, onHoverIn, onHoverOut, disabled }}
    >
      <IconButton {...props} />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  // A row that stretches its buttons to the tallest (an outlined one is 2 higher) stretches this one too.
  fill: { flexGrow: 1 },
  // An area larger than the control overflows it equally on every side.
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  area: { width: '100%', height: '100%', minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
});
