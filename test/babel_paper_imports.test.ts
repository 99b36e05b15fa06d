/*
 * Runs the import plugin over short source strings and checks which modules the output names.
 * `requiredModules` transforms a source in memory and reads the module names back from the
 * generated code. The table compares them with exact lists, and the last test looks the rewritten
 * paths up on disk.
 */
import { transformSync } from '@babel/core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const PLUGIN = join(__dirname, '../scripts/babel_paper_imports.js');
const PAPER = join(__dirname, '../node_modules/react-native-paper');

/** The modules a source file requires once the plugin (and TypeScript's erasure) has run. */
function requiredModules(source: string): string[] {
  // The project's own Babel settings are off, so the result depends on this plugin and the
  // TypeScript preset alone.
  const out = transformSync(source, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
    presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
  });
  return [...(out?.code ?? '').matchAll(/from ["']([^"']+)["']/g)].map((m) => m[1]);
}

describe('imports from react-native-paper on the device', () => {
  // The sources pass their names to `use` or call them because the TypeScript preset drops imports
  // that no value uses.
  it.each([
    ["import { Button, Text as PaperText } from 'react-native-paper';\nuse(Button, PaperText);", ['react-native-paper/src/components/Button/Button', 'react-native-paper/src/components/Typography/Text']],
    // A name passed on by the index with `export *`, beside a type that is erased.
    ["import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';\nconst t: MD3Theme = configureFonts(MD3LightTheme);", ['react-native-paper/src/styles/fonts', 'react-native-paper/src/styles/themes/v3/LightTheme']],
    ["import type { MD3Theme } from 'react-native-paper';\nlet t: MD3Theme;", []],
    // A name the tables lack stays on the index.
    ["import { Button, NotAnExport } from 'react-native-paper';\nuse(Button, NotAnExport);", ['react-native-paper', 'react-native-paper/src/components/Button/Button']],
    ["import { View } from 'react-native';\nuse(View);", ['react-native']],
  ])('%s', (source, modules) => {
    // Order is ignored, but a module required twice would fail.
    expect(requiredModules(source).sort()).toEqual([...modules].sort());
  });

  it('sends every name to a module that exists in the installed library', () => {
    const out = requiredModules(
      "import { Button, Card, Snackbar, PaperProvider, ProgressBar, MD3LightTheme } from 'react-native-paper';\nuse(Button, Card, Snackbar, PaperProvider, ProgressBar, MD3LightTheme);",
    );
    for (const module of out) {
      // `PAPER` already ends in the package name, so the prefix is cut:
      // `src/components/Button/Button` is what gets joined.
      const base = join(PAPER, module.replace(/^react-native-paper\//, ''));
      expect([module, ['.tsx', '.ts', '/index.tsx', '/index.ts'].some((ending) => existsSync(base + ending))]).toEqual([module, true]);
    }
    // An empty list would pass the loop unchecked; six names must give six modules.
    expect(out).toHaveLength(6);
  });
});
