// The app bar of a screen pushed over the dashboard (the meal list, the receivables, a partner's
// ledger): the back arrow, the title, the screen's actions and its refresh, white on the screen's
// colour, drawn under the status bar (the navigator shows no header of its own).
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBarTitle } from './AppBarTitle';
import { MaterialIcons, type IconName } from './icons';
import { WHITE, WHITE_DISABLED } from './theme';
import { Tooltip } from './Tooltip';
import { TouchIconButton } from './TouchTarget';

/**
 * The back arrow Paper's own back action draws (a chevron on iOS, an arrow elsewhere), taken from
 * the one icon font the app ships.
 */
export const PLATFORM_BACK_ARROW: IconName =
  Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';

export interface ScreenAppBarProps {
  title: string;
  /** The bar's colour. */
  color: string;
  onBack: () => void;
  onRefresh: () => void;
  refreshDisabled: boolean;
  /** Shown on hover or long press. */
  refreshTooltip?: string;
  refreshLabel: string;
  /** Actions shown before the refresh action. */
  actions?: ReactNode;
  /** The row's height (56; Paper's small bar, which the meal list keeps, is 64) and title size. */
  height?: number;
  titleSize?: number;
  /** A shadow under the bar (Paper's elevated bar). */
  elevated?: boolean;
  backIcon?: IconName;
}

export function ScreenAppBar({
  title,
  color,
  onBack,
  onRefresh,
  refreshDisabled,
  refreshTooltip,
  refreshLabel,
  actions,
  height = 56,
  titleSize = 20,
  elevated = false,
  backIcon = 'arrow-back',
}: ScreenAppBarProps) {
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
  const row = (
    <View style={[styles.row, { height }]}>
      <TouchIconButton
        icon={({ size }) => <MaterialIcons name={backIcon} size={size} color={WHITE} />}
        onPress={onBack}
        accessibilityLabel="뒤로"
      />
      <View style={styles.title}>
        <AppBarTitle fontSize={titleSize} color={WHITE}>
          {title}
        </AppBarTitle>
      </View>
      {actions}
      {refreshTooltip ? <Tooltip title={refreshTooltip}>{refresh}</Tooltip> : refresh}
    </View>
  );
  // The bar reaches both edges; its buttons and title stay inside the side insets.
  const place = {
    backgroundColor: color,
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return elevated ? (
    <Surface elevation={2} style={place}>
      {row}
    </Surface>
  ) : (
    <View style={place}>{row}</View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, alignSelf: 'stretch', marginLeft: 4 },
});
