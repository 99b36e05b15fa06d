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
 * The chunks the road to the login loads: the start-up steps, the frame, the login and the splash screen's update
 * prompt and install.
 */
export const START_CHUNKS = ['startup_steps', 'app_frame', 'login_page', 'splash_update_prompt', 'update_install'];

/** The module definitions of a chunk: each one's text, id and the ids it depends on. */
function moduleDefinitions(code) {
  const body = code.replace(/(\n\/\/# [^\n]*)+\s*$/, '');
  const start = body.indexOf('__d(');
  if (start < 0) return { head: body, modules: [] };
  const modules = body
    .slice(start)
    .split('\n__d(')
    .map((piece, i) => (i === 0 ? piece : `__d(${piece}`))
    .map((text) => {
      // A definition ends with its id and its dependencies: a list, or a map that also names lazily loaded chunks.
      const tail = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{(?:"\d+":"[^"]*",?)*\})?\})\);?\s*$/.exec(text);
      if (!tail) throw new Error(`unreadable module definition: ${text.slice(-120)}`);
      const deps = JSON.parse(tail[2]);
      const ids = Array.isArray(deps) ? deps : Object.entries(deps).filter(([key]) => key !== 'paths').map(([, id]) => id);
      return { text, id: Number(tail[1]), deps: ids };
    });
  return { head: body.slice(0, start), modules };
}

/**
 * The bundler puts the modules that several lazily loaded chunks share into one shared chunk and lists it in
 * index.html, which would load it before the first paint. The web build turns that script tag into
 * `<meta name="kavemi-deferred-chunk">` entries instead, which the app's chunk loader (src/platform/deferred_chunks)
 * fetches before the first chunk that is loaded on demand. The shared chunk is split in two: what the road to the
 * login needs (START_CHUNKS and what they build on), and the rest, whose entry says `data-except` for the start
 * chunks, so the login never waits for the modules of the screens behind it. Returns the deferred paths.
 */
export function deferSharedChunks(outputDir) {
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const scriptsDir = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = existsSync(scriptsDir) ? readdirSync(scriptsDir).filter((name) => name.endsWith('.js')) : [];
  const startFiles = files.filter((name) => START_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`)));
  const deferred = [];
  const rewritten = html.replace(/<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/g, (_, src) => {
    const file = join(scriptsDir, src.split('/').pop());
    const { head, modules } = moduleDefinitions(readFileSync(file, 'utf8'));
    const shared = new Map(modules.map((module) => [module.id, module]));
    const needed = new Set();
    const stack = startFiles.flatMap((name) => moduleDefinitions(readFileSync(join(scriptsDir, name), 'utf8')).modules.flatMap((m) => m.deps));
    while (stack.length > 0) {
      const id = stack.pop();
      if (needed.has(id) || !shared.has(id)) continue;
      needed.add(id);
      stack.push(...shared.get(id).deps);
    }
    const later = modules.filter((module) => !needed.has(module.id));
    if (later.length === 0 || needed.size === 0) {
      deferred.push(src);
      return `<meta name="kavemi-deferred-chunk" content="${src}" />`;
    }
    writeFileSync(file, head + modules.filter((module) => needed.has(module.id)).map((m) => m.text).join('\n'));
    const laterSrc = src.replace(/__common-/, '__common-later-');
    writeFileSync(join(scriptsDir, laterSrc.split('/').pop()), later.map((m) => m.text).join('\n'));
    const except = startFiles.map((name) => `${src.slice(0, src.lastIndexOf('/') + 1)}${name}`).join(' ');
    deferred.push(src, laterSrc);
    return `<meta name="kavemi-deferred-chunk" content="${src}" /><meta name="kavemi-deferred-chunk" content="${laterSrc}" data-except="${except}" />`;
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
      EXPO_UNSTABLE_LIVE_BINDINGS: '0',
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
