// index.html paints the login's brand area (#boot: the logo and the titles, where the login screen
// draws them) over the app, and public/boot.js runs the app's scripts only once that paint is on
// the screen. The login screen draws its logo from its first render (the file the cover has
// loaded and drawn), so the cover goes in the login's own commit: the frame that paints the login
// is the first without the cover, and the page never shows the brand area missing or moving.
const BOOT_ID = 'boot';

/** Removes the first paint; called in the commit that puts the login screen on the page. */
export function hideBootScreen(): void {
  document.getElementById(BOOT_ID)?.remove();
}

// This file and its native twin (./bootScreen) are one module for two platforms: the same exports, of
// the same types.
void ({ hideBootScreen } satisfies typeof import('./bootScreen'));
