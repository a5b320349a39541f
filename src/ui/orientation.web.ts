// The orientation hold in a browser, through the Screen Orientation API. A page may lock only in
// full screen (or as an installed app on some systems): elsewhere the lock is refused, which the
// caller ignores. Leaving the login drops the lock; expo-screen-orientation's unlockAsync locks
// the 'natural' orientation on the web instead, which would hold an installed app still.
import type { Orientation } from './orientation';

/** The part of `screen.orientation` used here. */
export interface ScreenOrientationLike {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock?(): void;
}

export function webOrientation(screen: () => ScreenOrientationLike | undefined): Orientation {
  return {
    holdPortrait: async () => {
      const o = screen();
      if (typeof o?.lock !== 'function') throw new Error('orientation lock not supported');
      await o.lock('portrait');
    },
    allowAll: async () => {
      screen()?.unlock?.();
    },
  };
}

export const platformOrientation: Orientation = webOrientation(
  () => (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen?.orientation,
);

// This file and its native twin (./orientation) are one module for two platforms: the same exports, of
// the same types.
void ({ platformOrientation } satisfies typeof import('./orientation'));
