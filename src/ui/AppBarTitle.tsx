// An app bar's title: one line at the bar's size, shrunk to fit the room the bar's buttons leave
// (a 320-wide phone leaves the dashboard's title some 190 of the 300 it takes), so the whole
// title shows instead of its first words and an ellipsis. Only a title too long for half the size
// (a long partner name) is still cut.
import React from 'react';
import { StyleSheet } from 'react-native';

import { FitText } from './FitText';

export function AppBarTitle({
  children,
  fontSize,
  color,
}: {
  children: string;
  fontSize: number;
  color: string;
}) {
  return (
    <FitText
      maxFontSize={fontSize}
      minScale={0.5}
      style={[styles.title, { color }]}
      containerStyle={styles.box}
      accessibilityRole="header"
      // Where the web's focus goes when the screen opens (src/main/screenFocus.web.ts).
      testID="screen-title"
    >
      {children}
    </FitText>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  box: { flex: 1, justifyContent: 'center' },
});

/** The size of Paper's small app bar title (Material 3 title large). */
export const APP_BAR_TITLE_SIZE = 22;
