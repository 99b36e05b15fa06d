/**
 * Start-up weight in a browser: the web app beside a blank Expo app of the same SDK, both built by this bench into
 * temporary folders (the blank app from the project's own pinned versions and its installed node_modules), served
 * from 127.0.0.1 with gzip and opened in Chromium at a phone's size, a fresh context for every start, the two
 * taking turns. For each: the JavaScript received before the first contentful paint (raw and gzip), the time to
 * that paint and to the first text of the first screen; medians of the starts, and the ratio to the blank app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const STARTS = 7;
const VIEWPORT = { width: 412, height: 915 };

interface Start {
  jsRaw: number;
  jsGzip: number;
  fcpMs: number;
  firstTextMs: number;
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
`;

// The project's node_modules sits outside the blank app's folder once linked: Metro must watch and resolve there.
const BLANK_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');
const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

const EXPORT_ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/** Builds the blank app in `dir` (an empty folder) and exports it for the platform into `out`. */
export async function buildBlankApp(dir: string, out: string, platform: 'web' | 'android' = 'web'): Promise<void> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pinned = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((name) => [name, pkg.dependencies[name]]),
  );
  await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.tsx', dependencies: pinned }, null, 2));
  await writeFile(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: [platform], web: { output: 'single' } } }));
  await writeFile(join(dir, 'index.tsx'), BLANK_APP);
  await writeFile(join(dir, 'metro.config.js'), BLANK_METRO);
  await writeFile(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  // Installed offline from the project: its node_modules holds exactly these pinned versions.
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], { cwd: dir, stdio: 'inherit', env: EXPORT_ENV });
  if (run.status !== 0) throw new Error('the blank app did not build');
}

async function buildApp(out: string): Promise<void> {
  const { exportWeb } = (await import('../scripts/web_build.mjs')) as { exportWeb: (dir: string, options: { sourceMaps: boolean }) => boolean };
  if (!exportWeb(out, { sourceMaps: true })) throw new Error('the web app did not build');
}

/** The app's own modules in the chunks index.html loads, read from their source maps. */
async function firstChunkSources(out: string): Promise<string[]> {
  const index = await readFile(join(out, 'index.html'), 'utf8');
  const sources: string[] = [];
  for (const [, src] of index.matchAll(/<script [^>]*src="([^"]+)"/g)) {
    const map = JSON.parse(await readFile(join(out, `${src}.map`), 'utf8')) as { sources: string[] };
    sources.push(...map.sources.filter((source) => !source.includes('node_modules')));
  }
  return sources;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** A static server for one export, gzip for text, index.html for every path that is not a file. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
    if (/javascript|html|css|json/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

/** Records when the given text is first in the document, on the frame after it arrived. */
function firstTextProbe(text: string): string {
  return `(() => {
    const check = () => {
      if (window.__firstText !== undefined || !document.body || !document.body.innerText.includes(${JSON.stringify(text)})) return;
      window.__firstText = -1;
      requestAnimationFrame(() => { window.__firstText = performance.now(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

async function coldStart(browser: import('playwright-core').Browser, url: string, text: string): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstTextProbe(text));
    await page.goto(url);
    await page.waitForFunction(() => ((window as unknown as { __firstText?: number }).__firstText ?? -1) > 0, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Chunks loaded on demand after the first paint must not count; let them arrive so they can be told apart.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      let jsRaw = 0;
      let jsGzip = 0;
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (!entry.name.endsWith('.js') || entry.responseEnd > fcp) continue;
        jsRaw += entry.decodedBodySize;
        jsGzip += entry.encodedBodySize;
      }
      return { jsRaw, jsGzip, fcpMs: fcp, firstTextMs: (window as unknown as { __firstText: number }).__firstText };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} KB`;
}

export async function runStartupBench(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kavemi-startup-bench-'));
  const servers: Server[] = [];
  try {
    const blankDir = join(work, 'blank');
    await mkdir(blankDir);
    await buildBlankApp(blankDir, join(work, 'blank-web'));
    await buildApp(join(work, 'app-web'));
    const app = await serve(join(work, 'app-web'));
    const blank = await serve(join(work, 'blank-web'));
    servers.push(app.server, blank.server);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const runs: { app: Start[]; blank: Start[] } = { app: [], blank: [] };
    try {
      for (let i = 0; i < STARTS; i++) {
        // Taking turns, and alternating which goes first, so drift of the machine falls on both alike.
        const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const which of order) {
          runs[which].push(which === 'app' ? await coldStart(browser, app.url, 'KAVEMI') : await coldStart(browser, blank.url, 'Open up App.tsx'));
        }
      }
    } finally {
      await browser.close();
    }

    const figure = (starts: Start[], key: keyof Start) => median(starts.map((s) => s[key]));
    console.log(`Start-up in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${STARTS} cold starts each, taking turns`);
    console.log('                               app        blank      app/blank');
    const row = (label: string, key: keyof Start, format: (n: number) => string) => {
      const a = figure(runs.app, key);
      const b = figure(runs.blank, key);
      console.log(`  ${label.padEnd(26)} ${format(a).padStart(9)}  ${format(b).padStart(9)}  ${(a / b).toFixed(2)}x`);
    };
    row('JS before first paint, raw', 'jsRaw', kb);
    row('JS before first paint, gzip', 'jsGzip', kb);
    row('first contentful paint', 'fcpMs', (n) => `${n.toFixed(0)} ms`);
    row('first text of first screen', 'firstTextMs', (n) => `${n.toFixed(0)} ms`);
    console.log('  (goal: at most 2x the blank app in JS before the first paint and in time to the first text)');
    const index = await readFile(join(work, 'app-web', 'index.html'), 'utf8');
    console.log(`  app scripts in index.html: ${(index.match(/<script [^>]*src="[^"]+"/g) ?? []).map((s) => s.replace(/.*\/(.*)-[0-9a-f]+\.js"$/, '$1')).join(', ')}`);
    const pages = (await firstChunkSources(join(work, 'app-web'))).filter((source) => source.includes('/src/pages/'));
    console.log(`  pages in the first chunk: ${pages.map((page) => page.replace(/.*\/src\/pages\//, '')).join(', ')}`);
    const others = pages.filter((page) => !page.endsWith('/splash_screen.tsx') && !/\/screen_(registry|targets)\.ts$/.test(page));
    if (others.length > 0) throw new Error(`pages other than the splash screen load before the first paint: ${others.join(', ')}`);
  } finally {
    for (const server of servers) server.close();
    await rm(work, { recursive: true, force: true });
  }
}
