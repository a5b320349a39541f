// index.html paints the login's brand area (#boot: the logo and the titles, where the login screen
// draws them) over the app, and public/boot.js runs the app's scripts only once that paint is on
// the screen. The login screen draws its logo from its first render (the file the cover has
// loaded), so the cover goes once that render is on the screen: the page never shows the brand
// area missing or moving.
const BOOT_ID = 'boot';

/** Removes the first paint; called once the login screen has been committed. */
export function hideBootScreen(): void {
  // The frame after the commit: the login is painted under the cover before it goes.
  requestAnimationFrame(() => document.getElementById(BOOT_ID)?.remove());
}
