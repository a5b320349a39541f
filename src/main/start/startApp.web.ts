// On the web, registering the app starts React DOM, the app registry and Expo's runtime, each a
// large part of the bundle that the web build starts only when first used (metro.config.js). They
// are started one per task before the app is registered, so that no task holds the main thread
// for long while the page's first paint is shown.
import { runSteps } from './taskSteps';

const ENTRY_STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
];

export function startApp(run: () => void): void {
  runSteps(ENTRY_STEPS, run);
}
