import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './seed';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8000);
  const host = process.env.HOST ?? '0.0.0.0';
  const demoPassword = process.env.KAVEMI_DEMO_PASSWORD ?? 'kavemi123';
  // Addresses handed out (the update package) name the address the server listens on unless set otherwise.
  const listening = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const publicOrigin = process.env.KAVEMI_PUBLIC_ORIGIN ?? `http://${listening}:${port}`;
  // Another build of the web app (a second checkout's browser tests) can be served from its own folder.
  const webDir = process.env.KAVEMI_WEB_DIR || undefined;
  const app = await buildServer({ demoPassword, publicOrigin, webDir });
  // A class that opens the app at the bell connects all at once; the kernel queues that many before accepting.
  await app.listen({ port, host, backlog: 2048 });

  const lines = [
    '',
    `KAVEMI school server: http://localhost:${port}/`,
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(26)} ${a.role}`),
    // Shown on the operator's terminal only: a log file or a pipe keeps no password.
    process.stdout.isTTY ? `Demo password (all accounts): ${demoPassword}` : 'Demo password (all accounts): the value of KAVEMI_DEMO_PASSWORD',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`KAVEMI school server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
