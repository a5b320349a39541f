// On the web the page's first paint (index.html) already shows the login's brand area, so the
// app's first render need not hold the main thread. The web build starts each module when it is
// first used (metro.config.js), so the modules of the login start inside its render; that render
// runs as a transition in a task of its own, which React splits into slices of a few milliseconds
// (one component and the modules it starts at a time), between which the browser paints and
// handles input.
import { ReactNode, startTransition, useEffect, useState } from 'react';

import { nextTask } from './taskSteps';

export function FirstRender({ render }: { render: () => ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let cancelled = false;
    nextTask(() => {
      if (!cancelled) startTransition(() => setStarted(true));
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return started ? render() : null;
}

// This file and its native twin (./FirstRender) are one module for two platforms: the same exports, of
// the same types.
void ({ FirstRender } satisfies typeof import('./FirstRender'));
