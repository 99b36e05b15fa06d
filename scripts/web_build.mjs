// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/** Where the web app is built: dist/, or the folder KAVEMI_WEB_DIR names (the school server then serves that one). */
export const webDir = process.env.KAVEMI_WEB_DIR || join(root, 'dist');
const builtIndex = join(webDir, 'index.html');
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'app_version.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

function newestChange(path) {
  const full = join(root, path);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(full)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

export function webBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const built = statSync(builtIndex).mtimeMs;
  return sources.every((source) => newestChange(source) <= built);
}

/**
 * The bundler lists the chunks that several lazily loaded chunks share in index.html, so they would load before the
 * first paint. They become `<meta name="kavemi-deferred-chunk">` entries instead, which the app's chunk loader
 * (src/platform/deferred_chunks) fetches before the first chunk loaded on demand. Returns the deferred paths.
 */
export function deferSharedChunks(outputDir) {
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const deferred = [];
  const rewritten = html.replace(/<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/g, (_, src) => {
    deferred.push(src);
    return `<meta name="kavemi-deferred-chunk" content="${src}" />`;
  });
  writeFileSync(indexPath, rewritten);
  return deferred;
}

/**
 * Exports the web app into `outputDir` (dist/ by default), tree-shaken, with the shared chunks deferred; with
 * `sourceMaps`, each chunk gets its map (the start-up bench reads which modules the first chunk holds).
 */
export function exportWeb(outputDir = webDir, { sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0) return false;
  deferSharedChunks(outputDir);
  return true;
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log(`Building the web app (${webDir})...`);
  if (!exportWeb()) {
    console.error('The web build failed.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb({ force: process.argv.includes('--force') });
