// A sheet that rises from the foot of the screen over a dimmed page: it owns the keyboard as a
// dialog does (the web: focus inside, Tab kept in it, Escape, the browser's back), and it closes
// by back (the phones' too), a tap on the dimmed page, its close button or a swipe down. On a wide
// window it keeps 560 wide, centred.
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogBackContext } from './AppDialog';
import { useDialogFocus, useFocusMemory } from './dialogFocus';

const MAX_WIDTH = 560;
/** A drag down this far (or this fast) closes the sheet; a shorter one springs back. */
const CLOSE_DRAG = 80;
const CLOSE_SPEED = 0.5;

export interface BottomSheetProps {
  visible: boolean;
  /** Its name for a reader. */
  label: string;
  onClose: () => void;
  children: React.ReactNode;
  testID?: string;
}

export function BottomSheet({ visible, label, onClose, children, testID }: BottomSheetProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const width = useWindowDimensions().width;
  const close = useRef(onClose);
  close.current = onClose;
  const back = useContext(DialogBackContext);
  useFocusMemory();
  useEffect(() => {
    if (!visible) return undefined;
    return back.opened(() => close.current());
  }, [visible, back]);

  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > CLOSE_SPEED) close.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drag],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel="닫기"
        style={styles.foot}
        contentContainerStyle={[
          styles.sheet,
          {
            paddingBottom: 16 + bottom,
            marginHorizontal: Math.max(0, (width - MAX_WIDTH) / 2),
            paddingLeft: 16 + left,
            paddingRight: 16 + right,
          },
        ]}
      >
        <Animated.View style={{ transform: [{ translateY: drag }] }} {...pan.panHandlers}>
          <SheetBox visible={visible} label={label} escape={() => close.current()} testID={testID}>
            <View style={styles.handle} />
            {children}
          </SheetBox>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/** The sheet's own box, drawn while the modal shows it, so its effect finds it on the page. */
function SheetBox({
  visible,
  label,
  escape,
  children,
  testID,
}: {
  visible: boolean;
  label: string;
  escape: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  const box = useRef<View>(null);
  useDialogFocus(visible, box, escape, 0);
  return (
    <View ref={box} role="dialog" aria-modal aria-label={label} tabIndex={-1} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 8,
  },
});
