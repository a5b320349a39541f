// npm start [-- --reset]: builds the web app when it is missing, older than its sources or built
// with other settings, then runs the demo service, which serves the app and the API from one
// origin (127.0.0.1:8080 unless HOST / PORT say otherwise) and prints the address and the demo
// sign-in values. The settings the served build carries are printed first.
import { readConfig } from '../service/config';
import { builtSettingsLines, distDirOf, ensureWebBuild, ROOT } from './webBuild';

try {
  // A setting the service would refuse is said now, not after a web build of a minute or more.
  readConfig();
  ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
console.log(
  ['web app (as a phone gets it):', ...builtSettingsLines(distDirOf(ROOT, process.env))].join('\n'),
);
// The service reads its settings and the --reset flag itself. It is required here, after the
// build, because an import would start it before the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../service/main');
