// Development: the school server, restarted on each change of its sources, plus Expo's web dev server with live
// reload, pointed at the school server. A stop signal (Ctrl-C, SIGTERM, a closed terminal, or npm being told to stop)
// is passed on to both; when one ends, the other is stopped too. The script ends once both have ended, with the
// status of the first that failed (0 when none did).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitStatus, onStopRequest, startChild, STOP_WITH_PARENT } from './child_processes.mjs';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8000';

const children = [
  // In a process group of its own, with the server the watcher runs, so both end together. Kept off the keyboard
  // (a process outside the terminal's group that reads it is stopped): the watcher's Return key does not rerun.
  startChild(process.execPath, ['--import', STOP_WITH_PARENT, require.resolve('tsx/cli'), 'watch', join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PORT: port },
    ownGroup: true,
  }),
  // In the terminal's group: Expo reads its keyboard shortcuts.
  startChild(process.execPath, ['--import', STOP_WITH_PARENT, require.resolve('expo/bin/cli'), 'start', '--web'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, EXPO_PUBLIC_BACKEND_ORIGIN: process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? `http://localhost:${port}` },
  }),
];

let stopping = false;
onStopRequest((signal) => {
  stopping = true;
  children.forEach((child) => child.stop(signal));
});
const statuses = [];
for (const child of children) {
  child.ended.then((result) => {
    statuses.push(exitStatus(result));
    // Once told to stop, the children are not told again: a second signal makes the watcher kill its server.
    if (!stopping) children.forEach((other) => other.stop('SIGTERM'));
    stopping = true;
  });
}
await Promise.all(children.map((child) => child.ended));
process.exit(statuses.find((status) => status !== 0) ?? 0);
