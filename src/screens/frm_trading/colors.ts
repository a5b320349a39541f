// Colours of the receivables screens beyond the shared theme ones.
import { BALANCE_GREEN, BALANCE_RED } from '../../ui/theme';

/** The summary card's gradient runs from this darker green (top left) to the receivables green. */
export const SUMMARY_GREEN_DARK = '#1B5E20';
/** Material light blue accent A200: the grand total paid in on the green card. */
export const LIGHT_BLUE_A200 = '#40C4FF';
/** Material yellow accent A200: the grand balance on the green card, whatever its sign. */
export const YELLOW_A200 = '#FFFF00';
/** The pale tint of the receivables green behind chips. */
export const GREEN_TINT = '#E8F5E9';
/** The thin border of the ledger header. */
export const GREEN_BORDER = '#C8E6C9';
export const TEXT_87 = 'rgba(0,0,0,0.87)';
export const GREY = '#9E9E9E';
export const GREY_DARK = '#616161';
export const DIVIDER_GREY = '#E0E0E0';
export const WHITE_70 = 'rgba(255,255,255,0.7)';
export const WHITE_60 = 'rgba(255,255,255,0.6)';
export const WHITE_DIVIDER = 'rgba(255,255,255,0.3)';
export const SCREEN_BACKGROUND = '#F5F5F5';

/** An unpaid balance is red while something is owed (above 0), green otherwise. */
export function balanceColor(balance: bigint): string {
  return balance > 0n ? BALANCE_RED : BALANCE_GREEN;
}
