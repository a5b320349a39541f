// The support banner's texts and sizes (KakaoBanner.tsx), also drawn by the web page's first paint
// (src/main/firstPaint/pageTheme.ts for the texts, screenCss.ts for the layout), so that the two
// banners are one. Plain data: it runs in Node for the build step.

/** The badge's letters. */
export const BANNER_BADGE = 'ch';

/** The first, bold line: the support telephone number. */
export function bannerFirstLine(supportTel: string): string {
  return '프로그램 사용문의  ' + supportTel;
}

export const BANNER_SECOND_LINE = '(주)라온셈 카카오채널톡 바로가기 (클릭해주세요)';

/**
 * The bar: its padding (the system's bottom and side areas added to it), the badge, a circle
 * with its letters in bold, and the two lines beside it, the first bold. The lines decide its
 * height.
 */
export const BANNER_LAYOUT = {
  paddingVertical: 10,
  paddingHorizontal: 16,
  badge: { size: 28, gap: 10, fontSize: 11 },
  first: { fontSize: 13 },
  second: { fontSize: 11, marginTop: 2 },
} as const;
