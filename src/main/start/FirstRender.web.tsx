// On the web the page's first paint (index.html) already shows the login's brand area, so the
// app's first render need not hold the main thread. The web build starts each module when it is
// first used (metro.config.js): the modules the first render uses are started first, one per task
// (START_STEPS), then the render runs as a transition, which React splits into slices of a few
// milliseconds between which the browser paints and handles input.
import { ReactNode, startTransition, useEffect, useState } from 'react';

import { runSteps } from './taskSteps';
import { START_STEPS } from './startSteps';

export function FirstRender({ render }: { render: () => ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let cancelled = false;
    runSteps(
      START_STEPS,
      () => startTransition(() => setStarted(true)),
      () => cancelled,
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return started ? render() : null;
}
