// Fixed colours of the screens, by name, and the Material 3 light colour roles generated from
// ACCENT_BLUE (themeColors.ts, written by `npm run theme`). Kept free of react-native imports so
// pure modules and Node tests can use it; MyApp puts APP_COLORS into the Paper theme.
import type { MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS } from './themeColors';

export const ACCENT_BLUE = '#1565C0';
export const RECEIVABLES_GREEN = '#2E7D32';
/** The month settlement's colour (its menu card and app bar). */
export const MONTH_PURPLE = '#6A1B9A';
export const BALANCE_RED = '#D32F2F';
export const BALANCE_GREEN = '#388E3C';
export const KAKAO_YELLOW = '#FEE500';
export const KAKAO_BROWN = '#3C1E1E';
/**
 * Secondary texts: subtitles, the greeting's company line, section titles, labels, captions and
 * empty states. A neutral grey with 4.6:1 or more on every surface it is drawn on (the screens'
 * background #f9f9ff 5.5:1, a card's #f3f3fa 5.2:1, a pressed card's #e6e6ed 4.6:1, white 5.7:1).
 */
export const SUBTLE_GREY = '#666666';
/** The meal table's 고객카드 column: the screen's design fixes this grey (4.6:1 on white). */
export const CARD_NUMBER_GREY = '#757575';
/** The login's sub-heading, on the screens' background (#f9f9ff): 4.7:1. */
export const SUBHEADING_GREY = '#707070';
/** The thin border of the dashboard's greeting box. */
export const LIGHT_BLUE_BORDER = '#BBDEFB';
/** The menu cards' forward chevron. */
export const CHEVRON_GREY = '#BDBDBD';
/** White: text and icons on the app bars and the coloured cards, and the cards' own background. */
export const WHITE = '#FFFFFF';
/** The app bar's logout action: white at 70 %. */
export const ON_ACCENT_MUTED = 'rgba(255, 255, 255, 0.7)';
/** An app bar's disabled action (refresh while loading, export before the data shows). */
export const WHITE_DISABLED = 'rgba(255, 255, 255, 0.5)';

/** The seed of the colour scheme: the accent blue. */
export const SEED_ARGB = 0xff1565c0;

export type MD3Colors = MD3Theme['colors'];

/** `#RRGGBB` with an opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Generated from SEED_ARGB at development time: the theme is fixed for the life of the app. */
export const APP_COLORS: MD3Colors = SCHEME_COLORS;
