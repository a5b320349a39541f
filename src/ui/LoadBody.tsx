// The body of a list screen below its figures; the first matching state decides: loading, error,
// empty, list. The screens differ in their colours, in what surrounds the error text and in the
// empty view.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ListLoadState } from './listLoad';

export interface LoadBodyViews {
  /** The progress circle's colour and size. */
  indicator: { color: string; size: 'small' | 'large' };
  /** The error text's colour. */
  errorColor: string;
  /** Above the error text (an icon); none on the ledger. */
  errorIcon?: ReactNode;
  /** Below the error text (a retry button); none on the ledger. */
  retry?: ReactNode;
  /** The centred content shown when the latest reply had no records. */
  empty: ReactNode;
  /** The list of records; built only when there is one to show. */
  list: () => ReactElement;
}

export function loadBody(
  s: ListLoadState,
  { indicator, errorColor, errorIcon, retry, empty, list }: LoadBodyViews,
): ReactElement {
  if (s._loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size={indicator.size}
          color={indicator.color}
          accessibilityLabel="불러오는 중"
        />
      </View>
    );
  }
  if (s._error !== '') {
    return (
      <View style={styles.center}>
        {errorIcon}
        <Text style={[styles.errorText, { color: errorColor }]}>{s._error}</Text>
        {retry}
      </View>
    );
  }
  if (s._list.length === 0) return <View style={styles.center}>{empty}</View>;
  return list();
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  // Stretched, so a long unbroken detail (a page of markup) wraps inside the screen.
  errorText: { textAlign: 'center', fontSize: 14, alignSelf: 'stretch' },
});
