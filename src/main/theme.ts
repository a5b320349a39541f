// Fixed colours of the screens, by name, and the Material 3 light colour roles generated from
// ACCENT_BLUE. Kept free of react-native imports so pure modules and Node tests can use it; MyApp
// puts APP_COLORS into the Paper theme.
import type { MD3Theme } from 'react-native-paper';
import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const ACCENT_BLUE = '#1565C0';
export const RECEIVABLES_GREEN = '#2E7D32';
export const BALANCE_RED = '#D32F2F';
export const BALANCE_GREEN = '#388E3C';
export const KAKAO_YELLOW = '#FEE500';
export const KAKAO_BROWN = '#3C1E1E';
/** Secondary texts: sub-headings, subtitles, the greeting's company line, section titles. */
export const SUBTLE_GREY = '#757575';
/** The thin border of the dashboard's greeting box. */
export const LIGHT_BLUE_BORDER = '#BBDEFB';
/** The menu cards' forward chevron. */
export const CHEVRON_GREY = '#BDBDBD';
/** Text and icons on the accent blue. */
export const ON_ACCENT = '#FFFFFF';
/** The app bar's logout action: white at 70 %. */
export const ON_ACCENT_MUTED = 'rgba(255, 255, 255, 0.7)';

/** The seed of the colour scheme: the accent blue. */
export const SEED_ARGB = 0xff1565c0;

type MD3Colors = MD3Theme['colors'];

/** `#RRGGBB` with an opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Paper's MD3 colour roles, every one read from the tonal-spot scheme (light, contrast 0) of the
 * seed. Paper's elevation levels are tinted surfaces; the surface-container roles are their M3
 * successors, so levels 1-5 take them in rising order. The disabled roles and the backdrop are
 * Paper's usual opacities over the scheme's own tones.
 */
function schemeColors(): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  const roles = new MaterialDynamicColors();
  const hex = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));
  const onSurface = hex(roles.onSurface());
  return {
    primary: hex(roles.primary()),
    onPrimary: hex(roles.onPrimary()),
    primaryContainer: hex(roles.primaryContainer()),
    onPrimaryContainer: hex(roles.onPrimaryContainer()),
    secondary: hex(roles.secondary()),
    onSecondary: hex(roles.onSecondary()),
    secondaryContainer: hex(roles.secondaryContainer()),
    onSecondaryContainer: hex(roles.onSecondaryContainer()),
    tertiary: hex(roles.tertiary()),
    onTertiary: hex(roles.onTertiary()),
    tertiaryContainer: hex(roles.tertiaryContainer()),
    onTertiaryContainer: hex(roles.onTertiaryContainer()),
    error: hex(roles.error()),
    onError: hex(roles.onError()),
    errorContainer: hex(roles.errorContainer()),
    onErrorContainer: hex(roles.onErrorContainer()),
    background: hex(roles.background()),
    onBackground: hex(roles.onBackground()),
    surface: hex(roles.surface()),
    onSurface,
    surfaceVariant: hex(roles.surfaceVariant()),
    onSurfaceVariant: hex(roles.onSurfaceVariant()),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    outline: hex(roles.outline()),
    outlineVariant: hex(roles.outlineVariant()),
    inverseSurface: hex(roles.inverseSurface()),
    inverseOnSurface: hex(roles.inverseOnSurface()),
    inversePrimary: hex(roles.inversePrimary()),
    shadow: hex(roles.shadow()),
    scrim: hex(roles.scrim()),
    backdrop: withAlpha(hexFromArgb(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(roles.surfaceContainerLow()),
      level2: hex(roles.surfaceContainer()),
      level3: hex(roles.surfaceContainerHigh()),
      level4: hex(roles.surfaceContainerHigh()),
      level5: hex(roles.surfaceContainerHighest()),
    },
  };
}

/** Generated once: the theme is fixed for the life of the process. */
export const APP_COLORS: MD3Colors = schemeColors();
