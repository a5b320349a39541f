// A phone starts the app at once: its splash screen shows until the first frame.
export function startApp(run: () => void): void {
  run();
}
