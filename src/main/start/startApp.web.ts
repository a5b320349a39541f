// On the web, the modules of the login's first render start when first used (metro.config.js).
// The large ones are started before it, one per task (START_STEPS), so that no task holds the
// main thread for long while the page's first paint is shown: React DOM, the app registry and
// Expo's runtime, which registering the app starts, then the app's own modules in the order the
// root imports them, whose top levels start the styles, theme and icon set they use. The rest
// starts inside the first render, which React splits into slices (FirstRender.web.tsx).
// startSteps.test.ts holds the list against the imports it follows.
import { runSteps } from './taskSteps';

// Each step requires its module in the step itself: an import would be started with this module.
export const START_STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('../../ui/snackbar'),
  () => require('../LoginPage'),
  () => require('../MyApp'),
];

export function startApp(run: () => void): void {
  runSteps(START_STEPS, run);
}
