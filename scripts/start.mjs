// One command for the browser demo: build the web app when needed, then start the school server, which serves it.
import { spawn } from 'node:child_process';
import { buildWeb } from './web_build.mjs';

buildWeb();
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
