/**
 * `npm start` (scripts/start.mjs): however it is told to stop, the school server stops with it and frees its port,
 * and nothing it started (the server, a web build) is left running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
/** Time a stopped `npm start` has to free the port and leave no process behind. */
const STOP_DEADLINE_MS = 5000;
/** Generous: on a busy machine, loading the server through tsx takes long. */
const START_DEADLINE_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it gives a value; past the deadline, fails with `what` (a text, or a function giving one then). */
async function until<T>(deadlineMs: number, what: string | (() => string), probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${typeof what === 'string' ? what : what()}: not within ${deadlineMs} ms`);
    await sleep(50);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function portAccepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The running processes whose environment holds `marker`: everything a run started, however deep. */
function processesMarked(marker: string): { pid: number; command: string }[] {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (!readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(marker)) continue;
      const state = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ').pop()?.[0];
      if (state === 'Z') continue; // ended, waiting for its parent to collect it
      found.push({ pid: Number(name), command: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim() });
    } catch {
      // ended while being read
    }
  }
  return found;
}

interface Run {
  wrapper: ChildProcess;
  port: number;
  marker: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  cleanUp: () => void;
}

function startRun(command: 'script' | 'npm', env: Record<string, string>): Promise<Run> {
  return freePort().then((port) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kavemi-start-'));
    const marker = `KAVEMI_START_TEST_RUN=${randomUUID()}`;
    const [markerName, markerValue] = marker.split('=');
    const [file, args] = command === 'npm' ? ['npm', ['start']] : [process.execPath, [path.join('scripts', 'start.mjs')]];
    // In a process group of its own, as a command run from a terminal is: a Ctrl-C goes to that group.
    const wrapper = spawn(file, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KAVEMI_DB_PATH: path.join(dataDir, 'kavemi.db'),
        KAVEMI_STORAGE_DIR: path.join(dataDir, 'storage'),
        npm_config_update_notifier: 'false',
        [markerName]: markerValue,
        ...env,
      },
    });
    let output = '';
    wrapper.stdout?.on('data', (chunk) => (output += chunk));
    wrapper.stderr?.on('data', (chunk) => (output += chunk));
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      wrapper.once('exit', (code, signal) => resolve({ code, signal })),
    );
    const cleanUp = () => {
      for (const { pid } of processesMarked(marker)) process.kill(pid, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    };
    return { wrapper, port, marker, output: () => output, exited, cleanUp };
  });
}

async function serverAnswers(run: Run): Promise<void> {
  await until(START_DEADLINE_MS, 'the school server answering /api/health', async () => {
    if (run.wrapper.exitCode !== null || run.wrapper.signalCode !== null) throw new Error(`npm start ended before the server answered:\n${run.output()}`);
    try {
      return (await fetch(`http://127.0.0.1:${run.port}/api/health`)).ok || undefined;
    } catch {
      return undefined; // not listening yet
    }
  });
}

/**
 * Stops the run with `signal`, sent to the process started (`kill PID`) or to its process group (a Ctrl-C in the
 * terminal), and checks that, within the deadline, it has ended and left nothing behind.
 */
async function stopAndCheck(run: Run, signal: NodeJS.Signals, to: 'process' | 'group' = 'process') {
  if (to === 'group') process.kill(-(run.wrapper.pid as number), signal);
  else run.wrapper.kill(signal);
  let timer: NodeJS.Timeout | undefined;
  const ended = await Promise.race([run.exited, new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), STOP_DEADLINE_MS)))]);
  clearTimeout(timer);
  if (!ended) throw new Error(`npm start still running ${STOP_DEADLINE_MS} ms after ${signal}:\n${run.output()}`);
  await until(STOP_DEADLINE_MS, `port ${run.port} freed after ${signal}`, async () => (!(await portAccepts(run.port)) ? true : undefined));
  await until(
    STOP_DEADLINE_MS,
    () => `every process of the run ended after ${signal} (left: ${JSON.stringify(processesMarked(run.marker))})`,
    () => (processesMarked(run.marker).length === 0 ? true : undefined),
  );
  return ended;
}

describe('npm start stops the school server with it', () => {
  test.each([
    // The server stops cleanly on SIGTERM and SIGINT and ends with 0, which the script reports.
    { command: 'script', signal: 'SIGTERM', to: 'process', status: { code: 0, signal: null } },
    { command: 'script', signal: 'SIGINT', to: 'process', status: { code: 0, signal: null } },
    // The server does not handle SIGHUP (a closed terminal) and dies of it: the script reports 128 + 1.
    { command: 'script', signal: 'SIGHUP', to: 'process', status: { code: 129, signal: null } },
    // Killed outright, the script passes nothing on: the server notices its parent gone.
    { command: 'script', signal: 'SIGKILL', to: 'process', status: { code: null, signal: 'SIGKILL' } },
    // npm passes a SIGTERM to the shell it runs the script in, which ends without passing it on.
    { command: 'npm', signal: 'SIGTERM', to: 'process', status: undefined },
    // A Ctrl-C in the terminal reaches npm, its shell and the script at once.
    { command: 'npm', signal: 'SIGINT', to: 'group', status: undefined },
  ] as const)('$signal to the $to of $command', async ({ command, signal, to, status }) => {
    const run = await startRun(command, { KAVEMI_SKIP_WEB_BUILD: '1' });
    try {
      await serverAnswers(run);
      const ended = await stopAndCheck(run, signal, to);
      if (status) expect(ended).toEqual(status);
    } finally {
      run.cleanUp();
    }
  }, START_DEADLINE_MS + 3 * STOP_DEADLINE_MS);

  test('SIGTERM while the web app is being built ends the build, and no server starts', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'kavemi-start-web-'));
    // An empty web folder: the build is due.
    const run = await startRun('script', { KAVEMI_WEB_DIR: webDir });
    try {
      await until(START_DEADLINE_MS, 'the web build running', () => {
        if (run.wrapper.exitCode !== null) throw new Error(`npm start ended before the build was seen:\n${run.output()}`);
        return processesMarked(run.marker).some(({ command }) => /\bexpo\b.*\bexport\b/.test(command)) || undefined;
      });
      const ended = await stopAndCheck(run, 'SIGTERM');
      expect(ended).toEqual({ code: 128 + 15, signal: null });
      expect(run.output()).not.toContain('KAVEMI school server');
    } finally {
      run.cleanUp();
      rmSync(webDir, { recursive: true, force: true });
    }
  }, START_DEADLINE_MS + 3 * STOP_DEADLINE_MS);
});
