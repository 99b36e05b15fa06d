// Development: the school server plus Expo's web dev server with live reload, pointed at the school server.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8000';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['expo', 'start', '--web'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_ORIGIN: process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? `http://localhost:${port}` },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exit(code ?? 0); });
