// The support banner's texts (KakaoBanner.tsx), also drawn by the web page's first paint
// (src/main/firstPaint/pageTheme.ts). Plain data: it runs in Node for the build step.

/** The badge's letters. */
export const BANNER_BADGE = 'ch';

/** The first, bold line: the support telephone number. */
export function bannerFirstLine(supportTel: string): string {
  return '프로그램 사용문의  ' + supportTel;
}

export const BANNER_SECOND_LINE = '(주)라온셈 카카오채널톡 바로가기 (클릭해주세요)';
