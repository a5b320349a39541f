// Registers /sw.js (written by the web build): it keeps the build's files so that the next start
// opens the login screen without a network, and never touches the service's replies.
export function registerServiceWorker(): void {
  // Development builds change under the same names; only an exported build is kept.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without a worker (private mode, a page that is not a secure context) the app works as
      // before, only not without a network.
      return undefined;
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// This file and its native twin (./serviceWorker) are one module for two platforms: the same exports, of
// the same types.
void ({ registerServiceWorker } satisfies typeof import('./serviceWorker'));
