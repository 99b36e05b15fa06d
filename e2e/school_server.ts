/*
 * Runs the school server as a child process on a free local port, with a temporary folder for its
 * database, so that a test starts from its own data. Startup picks the port, spawns the server and
 * polls it over HTTP, and the caller gets the address only once it answers. The caller must call
 * stop, which ends the process and deletes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverLogTarget } from './run_logs';

const root = join(__dirname, '..');

export interface SchoolServer {
  url: string;
  stop(): void;
}

/**
 * Listening on port 0 makes the system choose; the port is handed out only after the probe has
 * closed and released it.
 */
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

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  // 300 tries with 200 ms between them give about a minute, plus the time the requests take.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) throw new Error('The school server exited before it answered');
    try {
      const response = await fetch(url);
      // A 4xx answer also counts as up; a 5xx is retried.
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The school server did not answer at ${url}`);
}

/** Starts a school server with a database of its own; settings such as a published update come through `env`. */
export async function schoolServer(env: Record<string, string> = {}): Promise<SchoolServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavemi-e2e-'));
  const log = serverLogTarget(port);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', log, 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KAVEMI_DB_PATH: join(dataDir, 'kavemi.db'), ...env },
  });
  // The child holds its own copy of the descriptor, so closing this one doesn't stop its logging.
  if (typeof log === 'number') closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(`${url}/api/app/version?platform=siswa&version_code=1`, server);
  return {
    url,
    stop() {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
