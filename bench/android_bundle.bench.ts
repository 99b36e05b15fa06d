/**
 * The weight of the Android bundle: the app's bundle beside the bundle of a blank Expo app of the same SDK (built
 * from the project's own pinned versions and installed node_modules), both exported in this run as the phone gets
 * them (Hermes bytecode). Prints both sizes, the ratio (goal: at most 3) and the app's largest libraries, read from
 * a plain-JavaScript export with its source map.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBlankApp } from './startup.bench';

const root = join(__dirname, '..');
const RATIO_GOAL = 3;
const EXPORT_ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

function exportApp(out: string, extra: string[] = []): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], { cwd: root, stdio: 'inherit', env: EXPORT_ENV });
  if (run.status !== 0) throw new Error('the app did not build');
}

/** The one Android bundle of an export folder. */
function bundleOf(out: string, extension: '.hbc' | '.js'): string {
  const dir = join(out, '_expo/static/js/android');
  const [name] = readdirSync(dir).filter((file) => file.endsWith(extension));
  if (name === undefined) throw new Error(`no ${extension} bundle in ${dir}`);
  return join(dir, name);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The bytes a stretch of the plain bundle takes in bytecode, near enough: a character the plain bundle writes as an
 * escape (`\u0800`, as the device font's packed tables are written) is two bytes there, not six.
 */
function weight(text: string): number {
  return text.length - 4 * (text.match(/\\u[0-9a-fA-F]{4}/g)?.length ?? 0);
}

/** Bytes of the plain bundle per library (or "app"), attributed through the source map's segments. */
function bytesByLibrary(bundle: string): [string, number][] {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    const text = lines[index] ?? '';
    segments.forEach(([start, of], i) => {
      const path = map.sources[of];
      const library = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? (path.startsWith('/src/') ? 'app' : 'other');
      bytes.set(library, (bytes.get(library) ?? 0) + weight(text.slice(start, i + 1 < segments.length ? segments[i + 1][0] : text.length)));
    });
  });
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function runAndroidBundleBench(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kavemi-android-bench-'));
  try {
    const blankDir = join(work, 'blank');
    await mkdir(blankDir);
    await buildBlankApp(blankDir, join(work, 'blank-android'), 'android');
    exportApp(join(work, 'app-android'));
    exportApp(join(work, 'app-android-js'), ['--no-bytecode', '--source-maps']);
    const blank = statSync(bundleOf(join(work, 'blank-android'), '.hbc')).size;
    const app = statSync(bundleOf(join(work, 'app-android'), '.hbc')).size;
    const ratio = app / blank;
    console.log('\nAndroid bundle (Hermes bytecode), measured in this run:');
    console.log(`  blank Expo app of the same SDK: ${mb(blank)}`);
    console.log(`  KAVEMI:                         ${mb(app)}`);
    console.log(`  ratio: ${ratio.toFixed(2)}x (goal: at most ${RATIO_GOAL}x) ${ratio <= RATIO_GOAL ? 'met' : 'NOT MET'}`);
    console.log('  largest libraries in the plain bundle (escaped characters counted at two bytes):');
    for (const [library, bytes] of bytesByLibrary(bundleOf(join(work, 'app-android-js'), '.js')).slice(0, 12)) {
      console.log(`    ${mb(bytes).padStart(8)}  ${library}`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
