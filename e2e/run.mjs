// Browser tests: the web build served by the school server on a free port, driven in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkRunLogs } from './log_secrets.mjs';
import { buildWeb, webDir } from '../scripts/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * A set CHROMIUM_PATH wins without a check that the file exists; otherwise the first name the
 * shell resolves on PATH is used.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `command -v` is built into the shell, hence the `sh -c`; for a name it can't find the output
    // is empty and the loop goes on.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

async function main() {
  buildWeb();
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir}/index.html is missing after the build`);
  const chromium = findChromium();
  const files = readdirSync(join(root, 'e2e', 'tests'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join('e2e', 'tests', name));
  // Arguments are matched as parts of a path: `principal` runs accessibility_principal.test.ts
  // alone, `accessibility` runs that one and accessibility.test.ts.
  const only = process.argv.slice(2);
  const selected = only.length ? files.filter((file) => only.some((part) => file.includes(part))) : files;
  const logs = mkdtempSync(join(tmpdir(), 'kavemi-e2e-logs-'));
  // This blocks until the test process ends, so the logs are read only after the tests have
  // finished writing. The child inherits the log folder's name through its environment.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, KAVEMI_E2E_LOG_DIR: logs },
  });
  // Both the built-in password and an overriding one are searched for; an unset variable is
  // dropped by checkRunLogs.
  const { findings, figures } = checkRunLogs(logs, ['kavemi123', process.env.KAVEMI_DEMO_PASSWORD]);
  console.log(`Secrets in the run's logs (${logs}): ${figures.logs} logs, ${figures.lines} lines, ${figures.tokens} tokens checked`);
  for (const finding of findings) console.error(`  FAIL: ${finding}`);
  // A finding fails the run even when every test passed; a null status, as after a kill by signal,
  // counts as 1.
  process.exit(findings.length ? 1 : (run.status ?? 1));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
