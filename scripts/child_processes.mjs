// The steps `npm start` and `npm run dev` run as child processes, stopped with the script that started them, so no
// school server is left holding its port after the script has gone.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/** The signals that ask a script to stop: Ctrl-C, `kill`, and a closed terminal. Each is passed on to the children. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Preload (`node --import`) for a child started with an IPC channel: when the channel closes, the script that started
 * the child has gone without passing a stop signal on (it was killed outright), and the child stops as on SIGTERM.
 */
export const STOP_WITH_PARENT = new URL('./stop_with_parent.mjs', import.meta.url).href;

/** Time the rest of a child's process group gets to end on SIGTERM once the child itself has ended, before SIGKILL. */
const LEFTOVER_GRACE_MS = 2000;

/** A child's exit status as a shell reports it: its exit code, or 128 + the number of the signal that ended it. */
export function exitStatus({ code, signal }) {
  return signal ? signalStatus(signal) : (code ?? 1);
}

/** The exit status of a process that a signal ended. */
export function signalStatus(signal) {
  return 128 + (constants.signals[signal] ?? 0);
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group has just ended
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends what is left of a process group whose first process has ended: SIGTERM, then SIGKILL after a grace time. */
async function endGroup(pgid) {
  if (!groupAlive(pgid)) return;
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + LEFTOVER_GRACE_MS;
  while (groupAlive(pgid) && Date.now() < deadline) await sleep(50);
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
}

const running = new Set();
// Whatever way this script ends, the children it still has are told to stop.
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

/**
 * Starts a child process (node itself, never through npx or a shell, which would stand between the child and the
 * signals passed on to it). `ownGroup` puts it in a process group of its own: a Ctrl-C in the terminal then reaches
 * it once, passed on by this script, rather than twice (from the terminal and from this script), and what it starts
 * in turn (the bundler's workers, the server a watcher runs) ends with it. A child that reads the keyboard must stay
 * in the terminal's group. `ended` resolves with `{ code, signal }` once the child, and with `ownGroup` its whole
 * group, has ended.
 */
export function startChild(command, args, { ownGroup = false, ...options } = {}) {
  const child = spawn(command, args, { ...options, detached: ownGroup });
  running.add(child);
  const ended = new Promise((resolve) => {
    let settled = false;
    const done = async (result) => {
      if (settled) return;
      settled = true;
      running.delete(child);
      if (ownGroup && child.pid !== undefined) await endGroup(child.pid);
      resolve(result);
    };
    child.once('error', (error) => {
      console.error(`${command} ${args.join(' ')}: ${error.message}`);
      void done({ code: 1, signal: null });
    });
    child.once('exit', (code, signal) => void done({ code, signal }));
  });
  return {
    ended,
    /** Passes a stop signal on to the child (once it has ended, to nothing). */
    stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    },
  };
}

/**
 * Calls `onStop(signal)` on every stop signal this script receives, and once when npm, which ran this script, is
 * told to stop: npm runs a script through `sh -c` and passes the signal to that shell only, which ends without
 * passing it on, so this script learns of it as its parent going away (its parent process id changes). Only under
 * npm: started by hand (under nohup, say), the script is meant to outlive the shell that started it.
 */
export function onStopRequest(onStop) {
  for (const signal of STOP_SIGNALS) process.on(signal, () => onStop(signal));
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    onStop('SIGTERM');
  }, 200);
  watch.unref();
}
