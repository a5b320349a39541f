// The app bar of the saved-site screens: back, the title, and the screen's actions, white on the
// accent blue of the dashboard, drawn under the status bar.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBarTitle } from '../../ui/AppBarTitle';
import { MaterialIcons } from '../../ui/icons';
import { ACCENT_BLUE, WHITE } from '../../ui/theme';
import { TouchIconButton } from '../../ui/TouchTarget';

export const WHITE_DISABLED = 'rgba(255,255,255,0.45)';

export function SitesAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.row}>
        <TouchIconButton
          icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={WHITE} />}
          onPress={onBack}
          accessibilityLabel="뒤로"
        />
        <View style={styles.title}>
          <AppBarTitle fontSize={20} color={WHITE}>
            {title}
          </AppBarTitle>
        </View>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ACCENT_BLUE },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, alignSelf: 'stretch', marginLeft: 4 },
});
