// While a dialog is open a screen reader reaches only the dialog. The dialog is drawn in Paper's
// portal, beside the app rather than over it in the view tree: Paper's Modal marks itself modal
// on iOS only, which hides just its own siblings in the portal, so TalkBack and VoiceOver walk
// from the dialog into the screen behind it. Everything the app draws outside the portal is
// wrapped in one view that is hidden from the reader while any dialog is open (Android
// `no-hide-descendants`, iOS `accessibilityElementsHidden`). The web makes the page behind a
// dialog inert in its own way (dialogFocus.web.ts), so there this adds no view.
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Hides what is behind until the returned function is called. */
type Hide = () => () => void;

const HideContext = createContext<Hide | null>(null);

/** Wraps what a dialog covers: everything the app draws outside the dialogs' portal. */
export function BehindDialogs({ children }: { children: React.ReactNode }) {
  const [open, setOpen] = useState(0);
  const hide = useCallback<Hide>(() => {
    setOpen((n) => n + 1);
    let shown = true;
    return () => {
      if (shown) setOpen((n) => n - 1);
      shown = false;
    };
  }, []);
  const hidden = open > 0;
  return (
    <HideContext.Provider value={hide}>
      {Platform.OS === 'web' ? (
        children
      ) : (
        <View
          style={styles.fill}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hidden}
        >
          {children}
        </View>
      )}
    </HideContext.Provider>
  );
}

/** Keeps the screen reader out of what is behind while `open` (a dialog outside BehindDialogs: nothing). */
export function useHideBehind(open: boolean): void {
  const hide = useContext(HideContext);
  useEffect(() => (open && hide ? hide() : undefined), [open, hide]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
