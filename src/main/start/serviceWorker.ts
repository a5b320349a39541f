// The web app registers a service worker that keeps the build for starts without a network
// (serviceWorker.web.ts); a phone has the app installed.
export function registerServiceWorker(): void {}
