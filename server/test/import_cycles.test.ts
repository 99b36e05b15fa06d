/*
 * Checks the import cycle finder against small repositories written to the temp folder, then
 * against this repository itself. Each fixture gives the sources and the expected outcome, and one
 * shared test body writes the files, runs `findImportCycles` and compares the files, cycles,
 * import kinds and unresolved imports it returns. The last test runs the same function over the
 * real source folders, so a new cycle there fails the suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findImportCycles, formatReport } from '../../scripts/import_cycles.cjs';

/**
 * This folder lies two levels below the repository root.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** How one import of a cycle is written: 'type' imports only types, 'dynamic' is an `import()`. */
type EdgeKind = 'value' | 'type' | 'dynamic';

/**
 * A left-out `cycle`, `kinds` or `unresolved` means that none is expected, not that it goes
 * unchecked. `cycle` repeats its first file at the end, so `kinds` is one shorter: `kinds[i]`
 * belongs to the import from `cycle[i]` to `cycle[i + 1]`.
 */
interface Fixture {
  name: string;
  /** Sources under src/ of a scratch repository. */
  files: Record<string, string>;
  /** The one cycle to be reported (paths under src/), or none. */
  cycle?: string[];
  /** The kind of each import along `cycle`. */
  kinds?: EdgeKind[];
  /** `[file, specifier]` of each relative import that names no file. */
  unresolved?: [string, string][];
}

/**
 * Expected cycles start at the file that sorts first and follow the imports from there: the ring
 * of a, b and c is written a, b, c, a with three kinds. Four fixtures expect no cycle, among them
 * the one where './a' appears only in jest calls, which do not count as imports. In the web
 * variant fixture './bindings' stands for both bindings.ts and bindings.web.ts, and the ring
 * closes through the second.
 */
const FIXTURES: Fixture[] = [
  {
    name: 'two files importing each other',
    files: { 'a.ts': "import { b } from './b';\nexport const a = () => b;", 'b.ts': "import { a } from './a';\nexport const b = () => a;" },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    name: 'three files in a ring, reported in import order',
    files: { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import './a';" },
    cycle: ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
    kinds: ['value', 'value', 'value'],
  },
  {
    name: 'a cycle of type imports only',
    files: {
      'a.ts': "import type { B } from './b';\nexport type A = { b: B };",
      'b.ts': "import { type A } from './a';\nexport type B = { a?: A };",
    },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['type', 'type'],
  },
  {
    name: 'a type written as import()',
    files: { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "export const b = 1;\nexport type A = import('./a').A;" },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['value', 'type'],
  },
  {
    // An edge is only as weak as its strongest import: a type import beside a lazy one still is a plain edge.
    name: 'type, lazy and value imports of the same file',
    files: {
      'a.ts': "import { b } from './b';\nimport type { B } from './b';\nexport const later = () => import('./b');\nexport const a: B = b;",
      'b.ts': "export const early = () => import('./a');\nimport type { A } from './a';\nexport type B = number;\nexport const b = 1 as A;",
    },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    name: 'a re-export with export *',
    files: { 'a.ts': "export * from './b';\nexport const a = 1;", 'b.ts': "import { a } from './a';\nexport const b = a;" },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    name: 'a lazily loaded module importing back',
    files: {
      'a.ts': "export const a = 1;\nexport const load = () => import('./b');",
      'b.ts': "import { a } from './a';\nexport const b = a;",
    },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['dynamic', 'value'],
  },
  {
    name: 'the web variant of a platform module',
    files: {
      'a.ts': "import { run } from './bindings';\nexport const a = run;",
      'bindings.ts': 'export const run = () => 1;',
      'bindings.web.ts': "import { a } from './a';\nexport const run = () => a;",
    },
    cycle: ['a.ts', 'bindings.web.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    // Only the type checker reads a type import, and it picks bindings.ts: the variant does not import itself.
    name: 'a platform variant taking its types from the plain module',
    files: {
      'bindings.ts': 'export type Run = () => number;\nexport const run: Run = () => 1;',
      'bindings.web.ts': "import type { Run } from './bindings';\nexport const run: Run = () => 2;",
    },
  },
  {
    name: 'a platform variant importing a value from its own name',
    files: { 'bindings.ts': 'export const run = 1;', 'bindings.web.ts': "import { run } from './bindings';\nexport { run };" },
    cycle: ['bindings.web.ts', 'bindings.web.ts'],
    kinds: ['value'],
  },
  {
    name: 'ESM-style .js specifiers and a folder index',
    files: { 'a.ts': "import { l } from './lib/index.js';\nexport const a = l;", 'lib/index.ts': "import { a } from '../a';\nexport const l = () => a;" },
    cycle: ['a.ts', 'lib/index.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    name: 'a folder imported by its name',
    files: { 'a.tsx': "import { l } from './lib';\nexport const a = l;", 'lib/index.ts': "export { a } from '../a';\nexport const l = 1;" },
    cycle: ['a.tsx', 'lib/index.ts', 'a.tsx'],
    kinds: ['value', 'value'],
  },
  {
    name: 'require and import = require',
    files: { 'a.ts': "const b = require('./b');\nexport const a = b;", 'b.ts': "import a = require('./a');\nexport const b = a;" },
    cycle: ['a.ts', 'b.ts', 'a.ts'],
    kinds: ['value', 'value'],
  },
  {
    name: 'a chain without a way back',
    files: { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { c } from './c';\nexport const b = c;", 'c.ts': 'export const c = 1;' },
  },
  {
    name: 'jest.mock naming the importer',
    files: {
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "jest.mock('./a');\njest.mock('./a', () => require('./a'));\nconst real = jest.requireActual('./a');\nexport const b = real;",
    },
  },
  {
    name: 'a relative import that names no file',
    files: { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { z } from './missing';\nexport const b = z;" },
    unresolved: [['b.ts', './missing']],
  },
];

describe('import cycles of a scratch repository', () => {
  // Every scratch folder is noted here as soon as it is made, so it is removed at the end even
  // when its test fails.
  const scratch: string[] = [];
  afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // The name is put in front of the fixture because `%s` prints the first element of the row as
  // the test title.
  test.each(FIXTURES.map((fixture) => [fixture.name, fixture] as const))('%s', (_name, fixture) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    scratch.push(root);
    for (const [file, text] of Object.entries(fixture.files)) {
      // A file such as lib/index.ts needs its folder first; `recursive` also makes src itself and
      // accepts folders that already exist.
      fs.mkdirSync(path.dirname(path.join(root, 'src', file)), { recursive: true });
      fs.writeFileSync(path.join(root, 'src', file), text);
    }
    const result = findImportCycles(['src'], { repoRoot: root });
    const inSrc = (file: string) => `src/${file}`;

    // The finder returns its files sorted, so the fixture's keys are sorted too before comparing.
    expect(result.files).toEqual(Object.keys(fixture.files).map(inSrc).sort());
    // The whole list is compared, so a second cycle, or the same ring reported again from another
    // starting file, fails the test.
    expect(result.cycles.map((cycle) => cycle.files)).toEqual(fixture.cycle ? [fixture.cycle.map(inSrc)] : []);
    // Turns the two flags of an edge into one word, with `dynamic` looked at first: an edge
    // carrying both flags would read as 'dynamic'.
    const kinds = result.cycles.flatMap((cycle) =>
      cycle.edges.map((edge): EdgeKind => (edge.dynamic ? 'dynamic' : edge.typeOnly ? 'type' : 'value')),
    );
    expect(kinds).toEqual(fixture.kinds ?? []);
    for (const cycle of result.cycles) {
      // The edges must join up along the files: for a, b, a they are a to b and b to a. `slice`
      // drops the repeated last file, which starts no import.
      expect(cycle.edges.map((edge) => [edge.from, edge.to])).toEqual(cycle.files.slice(0, -1).map((file, i) => [file, cycle.files[i + 1]]));
    }
    // Only the file and the specifier are compared here; the line number is covered by the next
    // test.
    expect(result.unresolved.map((miss) => [miss.from, miss.specifier])).toEqual(
      (fixture.unresolved ?? []).map(([file, specifier]) => [inSrc(file), specifier]),
    );
  });

  test('test files are left out unless asked for', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    scratch.push(root);
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;');
    // './nowhere' names no file, so leaving the test file out shows twice: in the file list and in
    // the empty `unresolved`.
    fs.writeFileSync(path.join(root, 'src', 'a.test.ts'), "import { a } from './a';\nimport './nowhere';\ntest('a', () => expect(a).toBe(1));");

    expect(findImportCycles(['src'], { repoRoot: root })).toEqual({ files: ['src/a.ts'], cycles: [], unresolved: [] });
    const withTests = findImportCycles(['src'], { repoRoot: root, withTests: true });
    // 'a.test.ts' sorts before 'a.ts', because the names first differ at 'e' against 's'.
    expect(withTests.files).toEqual(['src/a.test.ts', 'src/a.ts']);
    // Lines count from 1, and './a' on the first line resolves, so only the second import is
    // listed.
    expect(withTests.unresolved).toEqual([{ from: 'src/a.test.ts', specifier: './nowhere', line: 2 }]);
  });
});

test('the app and the server have no import cycles and no unresolved imports', () => {
  const result = findImportCycles(['src', 'server/src'], { repoRoot: REPO_ROOT });
  // The report names the files and lines, which a bare count would not.
  expect(formatReport(result)).toEqual([`no import cycles in ${result.files.length} files`]);
  // The report line above takes its count from the result itself, so a scan that found no files at
  // all would pass it. This floor catches a wrong root or folder name.
  expect(result.files.length).toBeGreaterThan(100);
});
