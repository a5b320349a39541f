// npm start [-- --reset]: builds the web app when it is missing, older than its sources or built
// with other settings, then runs the demo service, which serves the app and the API from one
// origin (127.0.0.1:8080 unless HOST / PORT say otherwise) and prints the address and the demo
// sign-in values. The settings the served build carries are printed first, with a note where the
// build cannot work as configured or where today's demo day is still empty.
import { readConfig } from '../service/config';
import { emptyDayNote, serverOriginNote } from './startNotes';
import { builtSettingsLines, distDirOf, ensureWebBuild, readStamp, ROOT } from './webBuild';

let notes: (string | null)[] = [];
try {
  // A setting the service would refuse is said now, not after a web build of a minute or more.
  const config = readConfig();
  ensureWebBuild();
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const page = `http://${host.includes(':') ? `[${host}]` : host}:${config.port || 8080}`;
  notes = [
    serverOriginNote(
      readStamp(distDirOf(ROOT, process.env))?.env.EXPO_PUBLIC_SERVER_BASE_URL,
      page,
    ),
    emptyDayNote(new Date(), config.demoDay),
  ];
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
console.log(
  [
    'web app (as a phone gets it):',
    ...builtSettingsLines(distDirOf(ROOT, process.env)),
    ...notes.filter((n) => n !== null),
  ].join('\n'),
);
// The service reads its settings and the --reset flag itself. It is required here, after the
// build, because an import would start it before the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../service/main');
