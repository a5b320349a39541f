// Work split into tasks, so that the browser paints and handles input between its steps.

/** Runs `run` in a task of its own, after the tasks already queued (no timer clamping). */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Runs each step in a task of its own, then `done`; `cancelled` stops it between steps. */
export function runSteps(
  steps: readonly (() => unknown)[],
  done: () => void,
  cancelled = () => false,
): void {
  let i = 0;
  const step = () => {
    if (cancelled()) return;
    if (i < steps.length) {
      steps[i++]!();
      nextTask(step);
    } else done();
  };
  nextTask(step);
}
