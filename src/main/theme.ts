// Fixed colours of the screens, by name. The Material 3 scheme is generated from ACCENT_BLUE.
export const ACCENT_BLUE = '#1565C0';
export const RECEIVABLES_GREEN = '#2E7D32';
export const BALANCE_RED = '#D32F2F';
export const BALANCE_GREEN = '#388E3C';
export const KAKAO_YELLOW = '#FEE500';
export const KAKAO_BROWN = '#3C1E1E';
