// The first paint's colours and its support banner, written into index.html by the web build
// (scripts/webBuild.ts) from the theme and the settings the app itself draws with, so that
// `npm run theme` or another support number changes the page as it changes the app. The page's
// style sheet uses the colours by name (var(--primary) ...). Plain data: it runs in Node.
import { BANNER_BADGE, BANNER_SECOND_LINE, bannerFirstLine } from '../../ui/banner';
import {
  ACCENT_BLUE,
  APP_COLORS,
  KAKAO_BROWN,
  KAKAO_YELLOW,
  SUBHEADING_GREY,
  SUBTLE_GREY,
  withAlpha,
} from '../../ui/theme';

/** Where index.html takes the colours. */
export const PAGE_THEME_MARKER = '/* page theme */';

/** The page's colours by the names its style sheet uses. */
export function pageColors(): Record<string, string> {
  const c = APP_COLORS;
  return {
    accent: ACCENT_BLUE,
    subheading: SUBHEADING_GREY,
    subtle: SUBTLE_GREY,
    background: c.background,
    card: c.elevation.level1,
    primary: c.primary,
    'on-primary': c.onPrimary,
    'primary-container': c.primaryContainer,
    'on-surface': c.onSurface,
    'on-surface-variant': c.onSurfaceVariant,
    outline: c.outline,
    'surface-disabled': c.surfaceDisabled,
    'on-surface-disabled': c.onSurfaceDisabled,
    // The filled button pressed and busy: Paper's disabled overlay on the faded primary, and the
    // progress circle's track.
    'pressed-overlay': withAlpha(c.onSurface, 0.06),
    'primary-busy': withAlpha(c.primary, 0.6),
    'on-primary-track': withAlpha(c.onPrimary, 0.2),
    'kakao-yellow': KAKAO_YELLOW,
    'kakao-brown': KAKAO_BROWN,
  };
}

/** `text` as a CSS string: every character but letters, digits and a few marks escaped. */
export function cssString(text: string): string {
  const safe = /[\p{L}\p{N} .,()\-+]/u;
  return (
    '"' +
    Array.from(text)
      .map((ch) => (safe.test(ch) ? ch : `\\${ch.codePointAt(0)!.toString(16)} `))
      .join('') +
    '"'
  );
}

/**
 * The style rules the build writes into the page: the colours, and the banner's two lines (drawn
 * by the style sheet, as the titles are: the page's text is the app's alone).
 */
export function pageThemeCss(supportTel: string): string {
  const vars = Object.entries(pageColors())
    .map(([name, value]) => `--${name}: ${value};`)
    .join(' ');
  return (
    `:root { ${vars} }\n` +
    `#boot .banner .badge::before { content: ${cssString(BANNER_BADGE)}; }\n` +
    `#boot .banner .first::before { content: ${cssString(bannerFirstLine(supportTel))}; }\n` +
    `#boot .banner .second::before { content: ${cssString(BANNER_SECOND_LINE)}; }`
  );
}
