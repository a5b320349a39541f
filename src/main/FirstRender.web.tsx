// On the web the page's first paint (index.html) already shows the login's brand area, so the
// app's first render need not hold the main thread: it runs as a transition, which React splits
// into slices of a few milliseconds between which the browser paints and handles input. The web
// build starts each module when it is first used (metro.config.js), so the modules' start-up is
// spread over those slices too.
import { ReactNode, startTransition, useEffect, useState } from 'react';

export function FirstRender({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    startTransition(() => setStarted(true));
  }, []);
  return started ? children : null;
}
