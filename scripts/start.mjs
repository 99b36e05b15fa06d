// One command for the browser demo: build the web app when needed, then start the school server, which serves it.
// A stop signal (Ctrl-C, SIGTERM, a closed terminal, or npm being told to stop) is passed on to the step running;
// this script waits for it and ends with its status, so neither a build nor a server outlives `npm start`.
// KAVEMI_SKIP_WEB_BUILD=1 starts the server on whatever web build there is (or none) without checking it first.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitStatus, onStopRequest, signalStatus, startChild, STOP_WITH_PARENT } from './child_processes.mjs';
import { webBuildIsCurrent } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

let step;
let stopSignal;
onStopRequest((signal) => {
  stopSignal ??= signal;
  step?.stop(signal);
});

async function main() {
  if (process.env.KAVEMI_SKIP_WEB_BUILD !== '1' && !webBuildIsCurrent()) {
    step = startChild(process.execPath, [join(root, 'scripts', 'web_build.mjs')], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      ownGroup: true,
    });
    const status = exitStatus(await step.ended);
    if (status !== 0) return status;
  }
  if (stopSignal) return signalStatus(stopSignal);
  step = startChild(process.execPath, ['--import', 'tsx', '--import', STOP_WITH_PARENT, join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    ownGroup: true,
  });
  return exitStatus(await step.ended);
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
