// The application-wide snack bar queue. The host sits above the navigator, so a message floats
// over whichever screen is on top, also one pushed after the message was queued. One message is
// shown at a time for 3 s; a message shown meanwhile waits behind it, in the order they came.
// A switch to another site clears them all: they spoke of the site before.
import React, { createContext, useContext, useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface SnackBar {
  /** Queues a floating message for 3 s; it waits behind one still showing. */
  show(text: string): void;
  /** Drops the message showing and those waiting: they spoke of a screen no longer there. */
  clear(): void;
}

export const SNACK_BAR_MS = 3000;

interface Message {
  id: number;
  text: string;
}

interface QueueState {
  /** The message on screen, or the one fading out once `visible` is false. */
  current: Message | null;
  visible: boolean;
  waiting: Message[];
  nextId: number;
}

type QueueAction = { type: 'show'; text: string } | { type: 'dismissed' } | { type: 'clear' };

export function snackQueue(s: QueueState, a: QueueAction): QueueState {
  // Gone at once, without the fade: the screen it spoke of has just been replaced.
  if (a.type === 'clear') return { ...s, current: null, visible: false, waiting: [] };
  if (a.type === 'show') {
    const msg = { id: s.nextId, text: a.text };
    if (s.visible) return { ...s, waiting: [...s.waiting, msg], nextId: s.nextId + 1 };
    return { current: msg, visible: true, waiting: s.waiting, nextId: s.nextId + 1 };
  }
  const [next, ...rest] = s.waiting;
  if (next) return { ...s, current: next, visible: true, waiting: rest };
  return { ...s, visible: false };
}

const initial: QueueState = { current: null, visible: false, waiting: [], nextId: 1 };

const SnackBarContext = createContext<SnackBar>({ show: () => {}, clear: () => {} });

export function SnackBarHost({ children }: { children: React.ReactNode }) {
  const [state, dispatch] = useReducer(snackQueue, initial);
  const api = useMemo<SnackBar>(
    () => ({
      show: (text) => dispatch({ type: 'show', text }),
      clear: () => dispatch({ type: 'clear' }),
    }),
    [],
  );
  const { current } = state;
  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {current && (
          <Snackbar
            // A new key per message: the next one comes in with its own entry animation and timer.
            key={current.id}
            visible={state.visible}
            duration={SNACK_BAR_MS}
            onDismiss={() => dispatch({ type: 'dismissed' })}
          >
            {current.text}
          </Snackbar>
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
