// The web page paints the login's brand area from its HTML before any script runs (bootScreen.web.ts);
// a phone shows its splash screen instead, so there is nothing to hide.
export function hideBootScreen(): void {}
