// The login screen's own sizes of its sign-in card, in one place: the login screen lays its card
// out by these (LoginPage.tsx), and the web page's first paint lays out its copy of the form by
// the same (firstPaint/formCss.ts). Paper's own sizes of the field, the card and the buttons are
// Paper's (ui/fieldGeometry.ts). Plain data: it runs in Node for the build step.
import { MIN_TOUCH } from '../ui/minTouch';

export const LOGIN_LAYOUT = {
  /** The card under the sub-heading. */
  cardGap: 24,
  /** Between two fields. */
  fieldGap: 12,
  /**
   * The tick row: 48 high to the touch; the negative margin below keeps the tick box where a
   * 32-high row puts it.
   */
  tick: { marginTop: 4, marginBottom: -8, paddingVertical: 12, labelGap: 8 },
  /** The note under the tick box where the password stays in the page only. */
  note: { marginTop: 4, fontSize: 12 },
  /** "취소" and "로그인": one share of the row's width and two. */
  buttons: { marginTop: 16, gap: 12, cancelShare: 1, loginShare: 2 },
  /**
   * The eye's icon button is the whole touch area, square (Paper's own is a 40 circle, and a
   * TextInput.Icon cannot be wrapped); its icon stays in Paper's place, in the middle of the field.
   */
  eye: MIN_TOUCH,
} as const;
