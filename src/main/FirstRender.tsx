// A phone shows its splash screen until the first frame, so the app renders at once.
import type { ReactNode } from 'react';

export function FirstRender({ children }: { children: ReactNode }) {
  return children;
}
