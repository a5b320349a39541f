// The style sheet of the first paint's frame around the sign-in form, written into index.html by
// the web build (scripts/webBuild.ts): the padded page, the column, the logo, the two titles and
// the support banner at the foot, each where and as the login screen draws it, so that nothing
// moves when the login screen takes the page over. Its sizes are the login screen's
// (loginLayout.ts) and the banner's (ui/banner.ts), its titles the login's words (loginForm.ts),
// its colours the page theme's (pageTheme.ts). What is the page's alone (its reset, the progress
// bar) stays in index.html. Plain data: it runs in Node for the build step.
import { BANNER_LAYOUT as B } from '../../ui/banner';
import { LOGIN_SUBTITLE, LOGIN_TITLE } from '../loginForm';
import { LOGIN_LAYOUT as L } from '../loginLayout';
import { cssString } from './pageTheme';

/** Where index.html takes the frame's style sheet. */
export const SCREEN_CSS_MARKER = '/* login screen style */';

/** The classes of index.html's own markup around the form that these rules lay out. */
export const SCREEN_PARTS = {
  scroll: 'scroll',
  column: 'column',
  title: 'title',
  subtitle: 'subtitle',
  banner: 'banner',
  badge: 'badge',
  lines: 'lines',
  first: 'first',
  second: 'second',
} as const;

const px = (n: number) => `${n}px`;
/** `n` px with the system's area on `side` added, as the app adds its safe-area insets. */
const inset = (n: number, side: 'top' | 'right' | 'bottom' | 'left') =>
  `calc(${px(n)} + env(safe-area-inset-${side}, 0px))`;

/** The frame's style rules, under the first paint's cover `#boot`. */
export function screenCss(): string {
  const P = SCREEN_PARTS;
  return `
/*
 * The login screen's frame: padded on every side, a column at most ${L.columnMaxWidth} wide centred
 * in the space above the support banner, which scrolls where the form is taller than the page.
 */
#boot .${P.scroll} {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
  justify-content: safe center;
  padding: ${px(L.padding)};
  overflow: auto;
}
#boot .${P.column} {
  width: 100%;
  max-width: ${px(L.columnMaxWidth)};
  align-self: center;
}
#boot img {
  display: block;
  width: 100%;
  height: auto;
  aspect-ratio: ${L.logo.width} / ${L.logo.height};
}
/* The titles are drawn by the style sheet: the page's text is the app's alone. */
#boot .${P.title}::before { content: ${cssString(LOGIN_TITLE)}; }
#boot .${P.subtitle}::before { content: ${cssString(LOGIN_SUBTITLE)}; }
#boot .${P.title} {
  margin-top: ${px(L.title.marginTop)};
  text-align: center;
  font-size: ${px(L.title.fontSize)};
  font-weight: ${L.title.fontWeight};
  line-height: normal;
  color: var(--accent);
}
#boot .${P.subtitle} {
  margin-top: ${px(L.subtitle.marginTop)};
  text-align: center;
  font-size: ${px(L.subtitle.fontSize)};
  line-height: normal;
  color: var(--subheading);
}
/*
 * The support banner, as the login screen draws it at its foot (its texts are written by the
 * build step, pageTheme.ts); it reacts once the app has taken over.
 */
#boot .${P.banner} {
  flex: none;
  display: flex;
  flex-direction: row;
  align-items: center;
  padding: ${px(B.paddingVertical)} ${inset(B.paddingHorizontal, 'right')}
    ${inset(B.paddingVertical, 'bottom')} ${inset(B.paddingHorizontal, 'left')};
  background-color: var(--kakao-yellow);
  color: var(--kakao-brown);
}
#boot .${P.badge} {
  flex: none;
  display: flex;
  align-items: center;
  justify-content: center;
  width: ${px(B.badge.size)};
  height: ${px(B.badge.size)};
  margin-right: ${px(B.badge.gap)};
  border-radius: ${px(B.badge.size / 2)};
  background-color: var(--kakao-brown);
  color: var(--kakao-yellow);
  font-size: ${px(B.badge.fontSize)};
  font-weight: bold;
}
#boot .${P.lines} {
  flex: 1;
  min-width: 0;
}
/* One line each, cut short with an ellipsis. */
#boot .${P.lines} > div {
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
#boot .${P.first} {
  font-size: ${px(B.first.fontSize)};
  font-weight: bold;
}
#boot .${P.second} {
  margin-top: ${px(B.second.marginTop)};
  font-size: ${px(B.second.fontSize)};
}
`.trim();
}
