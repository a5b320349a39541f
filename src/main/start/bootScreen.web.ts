// index.html paints the login's brand area (#boot: the logo and the titles, where the login screen
// draws them) over the app, and public/boot.js runs the app's scripts only once that paint is on
// the screen. The cover stays until the login screen's own logo has loaded and been painted, so
// the page never shows the brand area missing or moving.
const BOOT_ID = 'boot';

/** Removes the first paint; called when the login's logo has loaded or failed. */
export function hideBootScreen(): void {
  // Two frames: the image's loaded state is committed and painted before the cover goes.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(BOOT_ID)?.remove()),
  );
}
