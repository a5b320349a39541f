// A phone shows its splash screen until the first frame, so the app renders at once.
import type { ReactNode } from 'react';

/** `render` gives the app; on the web it is called only once the app's modules are started. */
export function FirstRender({ render }: { render: () => ReactNode }) {
  return render();
}
