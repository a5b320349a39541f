// npm start [-- --reset]: builds the web app when dist/ is missing or older than its sources, then
// runs the demo service, which serves the app and the API from one origin (127.0.0.1:8080 unless
// HOST / PORT say otherwise) and prints the address and the demo sign-in values.
import { ensureWebBuild } from './webBuild';

try {
  ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
// The service reads its settings and the --reset flag itself.
require('../service/main');
