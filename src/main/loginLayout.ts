// The login screen's own sizes, in one place: its frame, its brand area and its sign-in card. The
// login screen lays itself out by these (LoginPage.tsx), and the web page's first paint lays out
// its copy of the screen by the same (firstPaint/screenCss.ts, firstPaint/formCss.ts). Paper's own
// sizes of the field, the card and the buttons are Paper's (ui/fieldGeometry.ts); the support
// banner's are its own (ui/banner.ts). Plain data: it runs in Node for the build step.
import { MIN_TOUCH } from '../ui/minTouch';

export const LOGIN_LAYOUT = {
  /**
   * The screen's padding on every side (below the system's top area), and its column: at most
   * this wide, centred, in the space above the support banner.
   */
  padding: 24,
  columnMaxWidth: 440,
  /** The logo's shape (the asset is 880 x 264): it fills the column's width. */
  logo: { width: 1200, height: 360 },
  /** The two titles under the logo, centred. */
  title: { marginTop: 24, fontSize: 24, fontWeight: 'bold' },
  subtitle: { marginTop: 4, fontSize: 13 },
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
