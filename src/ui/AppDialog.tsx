// The app's one dialog: Material's alert dialog (a title, a message, buttons at the end) that owns
// the keyboard while it is open. On the web focus moves to its default button, Tab and Shift+Tab
// stay among its buttons, the page behind it can be neither reached nor pressed, Escape and the
// browser's back close it, and focus returns to where it was when the dialog opened
// (dialogFocus.web.ts, and the history entry of DialogBack). On phones the system's back closes it,
// a screen reader's focus starts on its title and the screen behind is hidden from the reader
// (readerShield.tsx).
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus, useFocusMemory } from './dialogFocus';
import { useHideBehind } from './readerShield';
import { TouchButton } from './TouchTarget';

/** Where an open dialog gets an entry of its own in the browser's history, so back closes it. */
export interface DialogBack {
  /** The dialog opened; `close` closes it for the back. Returns what to call when it closed itself. */
  opened(close: () => void): () => void;
}

const MAX_WIDTH = 560;

export const NO_HISTORY: DialogBack = { opened: () => () => undefined };

export const DialogBackContext = createContext<DialogBack>(NO_HISTORY);

export interface DialogAction {
  label: string;
  onPress: () => void;
  mode?: 'text' | 'contained';
  /**
   * The button that changes nothing (a question's 취소): the dialog opens with the focus on it, so
   * a second Enter on what asked the question does not answer it.
   */
  keepsAll?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** The message, one paragraph per line. */
  message: string;
  /**
   * In the order shown. The focus starts on the one that changes nothing where there is one,
   * else on the last.
   */
  actions: readonly DialogAction[];
  /** Closes it without acting: a tap outside, Escape, back. */
  onDismiss: () => void;
}

export function AppDialog({ visible, title, message, actions, onDismiss }: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const windowWidth = useWindowDimensions().width;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const back = useContext(DialogBackContext);
  useFocusMemory();
  useHideBehind(visible);
  // The portal host draws each portal in a layer over the whole screen, so the dialog is placed
  // there only while it is open or fading out: an empty layer is nothing to the eye and the
  // pointer, but it lies over the screen's text for whatever reads the page (a contrast check),
  // and a placed portal renders the host again after every render of the screen. Placed on
  // opening, it is placed shut and opened the commit after, so that it fades in.
  const [placed, setPlaced] = useState(visible);
  const messageId = 'dialog-message' + useId().replace(/:/g, '');

  useEffect(() => {
    if (visible && !placed) setPlaced(true);
    if (visible || !placed) return undefined;
    const faded = setTimeout(() => setPlaced(false), FADE_MS * theme.animation.scale);
    return () => clearTimeout(faded);
  }, [visible, placed, theme.animation.scale]);

  useEffect(() => {
    if (!visible) return undefined;
    return back.opened(() => dismiss.current());
  }, [visible, back]);

  if (!visible && !placed) return null;
  return (
    <Portal>
      <Modal
        visible={visible && placed}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="닫기"
        testID="app-dialog"
        // Paper's Dialog look: corners of 7 x the theme's roundness, the level-3 surface.
        contentContainerStyle={[
          styles.surface,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            // Material's dialogs are at most 560 wide; on a phone the side margins decide.
            marginHorizontal: Math.max(left, right, 26, (windowWidth - MAX_WIDTH) / 2),
          },
        ]}
      >
        <DialogBox
          visible={visible && placed}
          label={title}
          describedBy={messageId}
          defaultAction={defaultAction(actions)}
          escape={() => dismiss.current()}
        >
          <DialogTitle title={title} />
          <Dialog.Content nativeID={messageId}>
            {message.split('\n').map((line, i) => (
              <Text key={i} variant="bodyMedium">
                {line}
              </Text>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            {actions.map((a) => (
              <TouchButton key={a.label} mode={a.mode ?? 'text'} onPress={a.onPress}>
                {a.label}
              </TouchButton>
            ))}
          </Dialog.Actions>
        </DialogBox>
      </Modal>
    </Portal>
  );
}

/** The button the focus starts on: the one that changes nothing, else the last. */
export function defaultAction(actions: readonly DialogAction[]): number {
  const keeping = actions.findIndex((a) => a.keepsAll);
  return keeping >= 0 ? keeping : actions.length - 1;
}

/**
 * The dialog's own box. It is drawn only while the modal shows its content, so its effect finds
 * the dialog on the page when it takes the focus.
 */
function DialogBox({
  visible,
  label,
  describedBy,
  defaultAction,
  escape,
  children,
}: {
  visible: boolean;
  label: string;
  describedBy: string;
  /** The index among its buttons of the one focused first. */
  defaultAction: number;
  escape: () => void;
  children: React.ReactNode;
}) {
  const box = useRef<View>(null);
  useDialogFocus(visible, box, escape, defaultAction);
  return (
    <View
      ref={box}
      role="alertdialog"
      aria-modal
      aria-label={label}
      aria-describedby={describedBy}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/**
 * The title. On the phones it is where a screen reader's focus starts: the reader is moved there
 * once the title is laid out (drawn anew for each opening, see DialogBox).
 */
function DialogTitle({ title }: { title: string }) {
  const ref = useRef<View>(null);
  const focused = useRef(false);
  const onLayout = useCallback(() => {
    if (focused.current || ref.current === null) return;
    focused.current = true;
    AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, []);
  const text = <Dialog.Title style={styles.title}>{title}</Dialog.Title>;
  if (Platform.OS === 'web') return text;
  return (
    <View ref={ref} accessible accessibilityRole="header" onLayout={onLayout} testID="dialog-title">
      {text}
    </View>
  );
}

/** Paper's Modal fades out in 220 ms (times the theme's animation scale). */
const FADE_MS = 220;

const styles = StyleSheet.create({
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // Paper's Dialog gives its first child this margin.
  title: { marginTop: 24 },
});
