// On the web, the modules of the login's first render start when first used (metro.config.js).
// The large ones are started before it, one per task (START_STEPS), so that no task holds the
// main thread for long while the page's first paint is shown: React DOM, the app registry, Paper's
// theme (its colour scheme and colour library, which every Paper component starts with: about a
// third of what the snack bar's step would start otherwise, the longest step), then the app's own
// modules in the order the root imports them, whose top levels start the styles, theme and icon
// set they use. Expo's runtime starts when the app is registered; requiring its entry starts
// nothing. The rest starts inside the first render, which React splits into slices
// (FirstRender.web.tsx).
// startSteps.test.ts holds the list against the imports it follows.
import { runSteps } from './taskSteps';

// Each step requires its module in the step itself: an import would be started with this module.
export const START_STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('../../ui/snackbar'),
  () => require('../LoginPage'),
  () => require('../MyApp'),
];

export function startApp(run: () => void): void {
  runSteps(START_STEPS, run);
}

// This file and its native twin (./startApp) are one module for two platforms: the same exports, of
// the same types.
void ({ startApp } satisfies typeof import('./startApp'));
