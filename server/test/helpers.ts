/*
 * Starts a complete server for a test and hands back what the test needs to drive and inspect it:
 * the app, its storage folder and the captured log. A test calls startServer, gets a token through
 * login, sends it along with bearer, and has to call close at the end to stop the app and delete
 * the folder. Logging in goes through inject, so it needs no listening port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';

export const DEMO_PASSWORD = 'Uji-Rahasia-4821';

/** Wednesday 14 May 2025, 10:00 on the school's clock (WITA). */
export const FIXED_NOW = new Date('2025-05-14T10:00:00+08:00');

export const ACCOUNTS = {
  siswa: 'siswa@kavemi.sch.id',
  guru: 'guru@kavemi.sch.id',
  walikelas: 'walikelas@kavemi.sch.id',
  wali: 'wali@kavemi.sch.id',
  kepsek: 'kepsek@kavemi.sch.id',
  admin: 'admin@kavemi.sch.id',
} as const;
export type AccountName = keyof typeof ACCOUNTS;

/** A clock that tests move by hand. */
export class TestClock {
  constructor(private current: Date = FIXED_NOW) {}
  /**
   * An arrow property, so a test can hand over clock.now without its object. It returns a copy,
   * which keeps a caller from moving the clock by changing the Date.
   */
  now = (): Date => new Date(this.current.getTime());
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export class LogCapture extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    // Text that ends in a newline splits into a last empty piece, which the filter drops.
    this.lines.push(...chunk.toString('utf8').split('\n').filter((l) => l !== ''));
    done();
  }
  get text(): string {
    return this.lines.join('\n');
  }
}

export interface TestServer {
  app: FastifyInstance;
  storageDir: string;
  logs: LogCapture;
  close(): Promise<void>;
}

/** The real server on an in-memory database, with its own storage folder and log capture. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const storageDir = options.storageDir ?? mkdtempSync(path.join(tmpdir(), 'kavemi-storage-'));
  const logs = new LogCapture();
  // Values in options replace the defaults, but storageDir comes last so that an explicit
  // undefined cannot displace the folder chosen above.
  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: DEMO_PASSWORD,
    webDir: path.join(storageDir, 'no-web-build'),
    now: () => FIXED_NOW,
    update: 'none',
    publicOrigin: 'http://localhost:8000',
    logStream: logs,
    ...options,
    storageDir,
  });
  return {
    app,
    storageDir,
    logs,
    async close() {
      await app.close();
      // The folder goes only after the app has closed, and it goes even when the caller chose it.
      rmSync(storageDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, account: AccountName, password = DEMO_PASSWORD): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: ACCOUNTS[account], password },
  });
  if (response.statusCode !== 200) throw new Error(`login ${account}: ${response.statusCode} ${response.body}`);
  return response.json().token as string;
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });
