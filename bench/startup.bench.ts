/**
 * Start-up weight in a browser: the web app beside a blank Expo app of the same SDK, both built by this bench into
 * temporary folders (the blank app from the project's own pinned versions and its installed node_modules), opened
 * in Chromium at a phone's size, a fresh context for every start, the two taking turns. Each is served twice: by a
 * plain static server (files as they are, like any web host) and by one that compresses on the fly.
 *
 * For each start: the JavaScript requested before the login's fields show (for the blank app, before its text
 * shows), counted by the files' own sizes raw and gzip, so the figure does not depend on how fast the server
 * answers or whether it compresses; the JavaScript index.html loads; the time to the first contentful paint, to
 * the first text of the first screen and to the login's fields, less the splash screen's own wait. Medians of the
 * starts, and the ratio to the blank app.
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
  /** JavaScript requested before the login could be used, by the files' sizes. */
  jsRaw: number;
  jsGzip: number;
  /** The JavaScript files of that figure. */
  jsFiles: number;
  fcpMs: number;
  firstTextMs: number;
  /** The login's fields on screen, less the splash screen's wait; the first text for the blank app. */
  loginMs: number;
}

/** The login's two fields, by their placeholders; the login can be used once both are in the document. */
const LOGIN_FIELDS = ['Masukkan email login', 'Masukkan password'];

/** The splash screen's own wait before it moves on, read from its source. */
function splashDelayMs(): number {
  const source = readFileSync(join(root, 'src/pages/start/splash_clock.ts'), 'utf8');
  const match = /export const SPLASH_DELAY_MS = (\d+);/.exec(source);
  if (!match) throw new Error('the splash screen no longer names its wait');
  return Number(match[1]);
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

/**
 * A static server for one export, index.html for every path that is not a file. `compress` gzips text on the fly;
 * without it the files go out as they are, as a plain static host sends them.
 */
function serve(dir: string, compress: boolean): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
    if (compress && /javascript|html|css|json/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

/** Raw and gzip sizes of the files of an export, by their path in URLs. */
function fileSizes(dir: string): (path: string) => { raw: number; gzip: number } {
  const cache = new Map<string, { raw: number; gzip: number }>();
  return (path) => {
    let sizes = cache.get(path);
    if (!sizes) {
      const body = readFileSync(join(dir, normalize(decodeURIComponent(path))));
      sizes = { raw: body.length, gzip: gzipSync(body).length };
      cache.set(path, sizes);
    }
    return sizes;
  };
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

/** Records when every one of the given input placeholders is in the document, on the frame after. */
function loginProbe(placeholders: string[]): string {
  return `(() => {
    const check = () => {
      if (window.__login !== undefined) return;
      if (!${JSON.stringify(placeholders)}.every((p) => document.querySelector('input[placeholder="' + p + '"]'))) return;
      window.__login = -1;
      requestAnimationFrame(() => { window.__login = performance.now(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface Target {
  url: string;
  sizes: (path: string) => { raw: number; gzip: number };
  /** The first text of the first screen. */
  text: string;
  /** Placeholders of the login's fields; none for the blank app, whose first text is all it shows. */
  login?: string[];
  /** Subtracted from the login's time: the splash screen's designed wait. */
  waitMs: number;
}

async function coldStart(browser: import('playwright-core').Browser, target: Target): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstTextProbe(target.text));
    if (target.login) await page.addInitScript(loginProbe(target.login));
    await page.goto(target.url);
    const done = target.login ? '__login' : '__firstText';
    await page.waitForFunction((key) => ((window as unknown as Record<string, number | undefined>)[key] ?? -1) > 0, done, { timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const seen = await page.evaluate((key) => {
      const ready = (window as unknown as Record<string, number>)[key];
      // Every script asked for before the login could be used counts, whenever its answer ended: the figure must
      // not depend on the server's speed.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= ready && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      return { scripts, fcp, firstText: (window as unknown as { __firstText: number }).__firstText, ready };
    }, done);
    let jsRaw = 0;
    let jsGzip = 0;
    const files = new Set(seen.scripts);
    for (const path of files) {
      const sizes = target.sizes(path);
      jsRaw += sizes.raw;
      jsGzip += sizes.gzip;
    }
    return { jsRaw, jsGzip, jsFiles: files.size, fcpMs: seen.fcp, firstTextMs: seen.firstText, loginMs: seen.ready - target.waitMs };
  } finally {
    await context.close();
  }
}

/** What index.html itself loads: its script tags, by the files' sizes. */
async function indexScripts(dir: string): Promise<{ names: string[]; raw: number; gzip: number }> {
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const sizes = fileSizes(dir);
  const paths = [...index.matchAll(/<script [^>]*src="([^"]+)"/g)].map((m) => m[1]);
  return {
    names: paths.map((p) => p.replace(/.*\/(.*)-[0-9a-f]+\.js$/, '$1')),
    raw: paths.reduce((sum, p) => sum + sizes(p).raw, 0),
    gzip: paths.reduce((sum, p) => sum + sizes(p).gzip, 0),
  };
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
    const wait = splashDelayMs();
    const appDir = join(work, 'app-web');
    const blankDir2 = join(work, 'blank-web');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      for (const compress of [false, true]) {
        const app = await serve(appDir, compress);
        const blank = await serve(blankDir2, compress);
        servers.push(app.server, blank.server);
        const targets = {
          app: { url: app.url, sizes: fileSizes(appDir), text: 'KAVEMI', login: LOGIN_FIELDS, waitMs: wait },
          blank: { url: blank.url, sizes: fileSizes(blankDir2), text: 'Open up App.tsx', waitMs: 0 },
        };
        const runs: { app: Start[]; blank: Start[] } = { app: [], blank: [] };
        for (let i = 0; i < STARTS; i++) {
          // Taking turns, and alternating which goes first, so drift of the machine falls on both alike.
          const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
          for (const which of order) runs[which].push(await coldStart(browser, targets[which]));
        }
        const figure = (starts: Start[], key: keyof Start) => median(starts.map((s) => s[key]));
        console.log(
          `Start-up in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${compress ? 'server compressing on the fly' : 'plain static server (no compression)'}, median of ${STARTS} cold starts each, taking turns`,
        );
        console.log('                                        app        blank      app/blank');
        const row = (label: string, key: keyof Start, format: (n: number) => string) => {
          const a = figure(runs.app, key);
          const b = figure(runs.blank, key);
          console.log(`  ${label.padEnd(36)} ${format(a).padStart(9)}  ${format(b).padStart(9)}  ${(a / b).toFixed(2)}x`);
        };
        row('JS before the login is usable, raw', 'jsRaw', kb);
        row('JS before the login is usable, gzip', 'jsGzip', kb);
        row('  in files', 'jsFiles', (n) => `${n}`);
        row('first contentful paint', 'fcpMs', (n) => `${n.toFixed(0)} ms`);
        row('first text of first screen', 'firstTextMs', (n) => `${n.toFixed(0)} ms`);
        row(`login's fields, less ${wait} ms splash`, 'loginMs', (n) => `${n.toFixed(0)} ms`);
        const spread = (starts: Start[], key: keyof Start) => `${Math.min(...starts.map((s) => s[key]))}-${Math.max(...starts.map((s) => s[key]))}`;
        console.log(`  JS raw bytes over the starts: app ${spread(runs.app, 'jsRaw')}, blank ${spread(runs.blank, 'jsRaw')}`);
        console.log("  (blank: its text is all it shows, so its 'login' is its first text; goals: JS at most 2x, login at most 1.5x)");
      }
    } finally {
      await browser.close();
    }
    for (const [name, dir] of [
      ['app', appDir],
      ['blank', blankDir2],
    ] as const) {
      const scripts = await indexScripts(dir);
      console.log(`  ${name}: index.html loads ${scripts.names.join(', ')}: ${kb(scripts.raw)} raw, ${kb(scripts.gzip)} gzip`);
    }
    const pages = (await firstChunkSources(join(work, 'app-web'))).filter((source) => source.includes('/src/pages/'));
    console.log(`  pages in the first chunk: ${pages.map((page) => page.replace(/.*\/src\/pages\//, '')).join(', ')}`);
    const others = pages.filter((page) => !/\/start\/(splash_screen\.tsx|splash_view\.tsx|splash_clock\.ts|update_prompt\.ts)$/.test(page) && !/\/screen_(registry|targets)\.ts$/.test(page));
    if (others.length > 0) throw new Error(`pages other than the splash screen load before the first paint: ${others.join(', ')}`);
  } finally {
    for (const server of servers) server.close();
    await rm(work, { recursive: true, force: true });
  }
}
