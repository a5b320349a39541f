// The app bar of both receivables screens: white title and icons on the receivables green, drawn
// under the status bar (the navigator shows no header of its own).
import type { ReactNode } from 'react';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { MaterialIcons } from '../../ui/icons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RECEIVABLES_GREEN, WHITE } from '../../ui/theme';
import { Tooltip } from '../../ui/Tooltip';
import { TouchIconButton } from '../../ui/TouchTarget';

export const WHITE_DISABLED = 'rgba(255,255,255,0.45)';

export interface TradingAppBarProps {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
  refreshDisabled: boolean;
  /** Shown on hover or long press; the summary has one, the ledger has none. */
  refreshTooltip?: string;
  refreshLabel: string;
  /** Actions shown before the refresh action. */
  actions?: ReactNode;
}

export function TradingAppBar({
  title,
  onBack,
  onRefresh,
  refreshDisabled,
  refreshTooltip,
  refreshLabel,
  actions,
}: TradingAppBarProps) {
  const insets = useSafeAreaInsets();
  const refresh = (
    <TouchIconButton
      icon={({ size }) => (
        <MaterialIcons
          name="refresh"
          size={size}
          color={refreshDisabled ? WHITE_DISABLED : WHITE}
        />
      )}
      onPress={onRefresh}
      disabled={refreshDisabled}
      accessibilityLabel={refreshLabel}
    />
  );
  return (
    // The bar reaches both edges; its buttons and title stay inside the side insets.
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
        {refreshTooltip ? <Tooltip title={refreshTooltip}>{refresh}</Tooltip> : refresh}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: RECEIVABLES_GREEN,
  },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  title: { flex: 1, alignSelf: 'stretch', marginLeft: 4 },
});
