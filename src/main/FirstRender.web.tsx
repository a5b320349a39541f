// On the web the page's first paint (index.html) already shows the login's brand area, so the
// app's first render need not hold the main thread. The web build starts each module when it is
// first used (metro.config.js): the modules the first render uses are started first, one per task
// (START_STEPS), then the render runs as a transition, which React splits into slices of a few
// milliseconds between which the browser paints and handles input.
import { ReactNode, startTransition, useEffect, useState } from 'react';

import { START_STEPS } from './startSteps';

/** Runs `run` in a task of its own, after the tasks already queued (no timer clamping). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function FirstRender({ render }: { render: () => ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let i = 0;
    let cancelled = false;
    const step = () => {
      if (cancelled) return;
      if (i < START_STEPS.length) {
        START_STEPS[i++]!();
        nextTask(step);
      } else startTransition(() => setStarted(true));
    };
    nextTask(step);
    return () => {
      cancelled = true;
    };
  }, []);
  return started ? render() : null;
}
