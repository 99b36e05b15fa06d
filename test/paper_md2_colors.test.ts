import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as standIn from '../src/widgets/paper_md2_colors';

// The bundler gives react-native-paper's imports of its Material 2 palette a module with the colours the toolkit
// reads. A toolkit update that reads another colour must fail here, not draw `undefined`.
const PAPER = join(__dirname, '../node_modules/react-native-paper');
const palette = require(join(PAPER, 'lib/commonjs/styles/themes/v2/colors.js')) as Record<string, string>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(tsx?|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

const PALETTE_IMPORT = /import\s+(\{[^}]*\}|\*\s+as\s+(\w+))\s+from\s+'([^']*colors)'/g;

/** The palette's names each file of the toolkit reads (named imports, and `Namespace.name` of a namespace import). */
function namesRead(): Map<string, Set<string>> {
  const read = new Map<string, Set<string>>();
  for (const file of [...sources(join(PAPER, 'src')), ...sources(join(PAPER, 'lib/module'))]) {
    const text = readFileSync(file, 'utf8');
    for (const [, clause, namespace, from] of text.matchAll(PALETTE_IMPORT)) {
      if (!/(^|\/)(themes\/v2\/)?colors$/.test(from) || (from === './colors' && !file.includes('themes/v2'))) continue;
      const names = namespace
        ? [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((match) => match[1])
        : clause.slice(1, -1).split(',').map((name) => name.trim().split(/\s+as\s+/)[0]).filter(Boolean);
      // The package's index re-exports the palette whole for apps; the app itself never imports it (below).
      if (/[\\/]index\.(tsx|js)$/.test(file) && namespace) continue;
      read.set(file, new Set([...(read.get(file) ?? []), ...names]));
    }
  }
  return read;
}

describe("react-native-paper's Material 2 colours as bundled", () => {
  const read = namesRead();

  it('finds the files that read the palette', () => {
    expect(read.size).toBeGreaterThan(10);
  });

  it('has every colour a file of the toolkit reads, with the palette value', () => {
    const missing: string[] = [];
    for (const [file, names] of read) {
      for (const name of names) {
        if ((standIn as Record<string, string>)[name] !== palette[name]) missing.push(`${name} (${file.replace(PAPER, '')})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is not the palette the app reads: no screen imports the toolkit\'s MD2Colors', () => {
    const app = sources(join(__dirname, '../src')).filter((file) => readFileSync(file, 'utf8').includes('MD2Colors'));
    expect(app).toEqual([]);
  });
});
