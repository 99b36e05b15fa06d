/**
 * Finds import cycles among the TypeScript sources. Type-only imports count as edges: a cycle that exists only in
 * types still ties the modules together (they can no longer be moved or split apart independently), and the next
 * value import added along it turns it into a load-order fault. Lazily loaded modules (`import()`) count too, as
 * the layout is what is being checked, not what happens to be evaluated first.
 *
 * Each file is only parsed (no type checking), so the whole tree takes well under a second. Only relative
 * specifiers are followed; packages cannot import back into the app.
 *
 * The core is CommonJS so that the server's Jest project (CommonJS, no ES module loader) can require it;
 * scripts/import_cycles.mjs is the command line.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const DEFAULT_ROOTS = ['src', 'server/src'];

/** Files a module reference can land on that can themselves import something. */
const CODE_FILE = /\.(ts|tsx)$/;
const TEST_FILE = /\.test\.tsx?$/;
const SKIPPED_DIRECTORIES = new Set(['node_modules']);

// Each way the sources are built picks one file for an extensionless specifier: the type checker (first), and the
// bundler once per platform, preferring that platform's variant. The variants are alternatives, so a specifier has
// an edge to every file one of them picks, and a cycle through any platform's file is reported.
const TYPE_CHECKER = 0;
const RESOLUTIONS = [
  ['.ts', '.tsx', '.d.ts'],
  ['.web.ts', '.web.tsx', '.ts', '.tsx'],
  ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
  ['.ios.ts', '.ios.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
];

// Calls through which a test replaces or reaches past a module: they name a module without depending on it, and
// the factory passed to jest.mock builds the stand-in rather than importing the real thing.
const JEST_MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'dontMock', 'setMock', 'requireActual', 'requireMock', 'createMockFromModule']);

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function toRepoPath(repoRoot, file) {
  return path.relative(repoRoot, file).split(path.sep).join('/');
}

function isRelative(specifier) {
  return specifier === '.' || specifier === '..' || specifier.startsWith('./') || specifier.startsWith('../');
}

/**
 * Every file a relative specifier may load, in a stable order; empty when it names nothing. Only the type checker
 * sees a type-only import (the bundler gets the code with types stripped), so `import type './x'` inside x.web.ts
 * means x.ts, not the file itself. Should the type checker find nothing, the bundler's files still give the edge.
 */
function resolveSpecifier(fromFile, specifier, typeOnly = false) {
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (isFile(target)) return [target];
  // ESM-style specifiers name the emitted `.js` of a `.ts` source.
  const stem = target.replace(/\.jsx?$/, '');
  const picks = (resolutions) => {
    const found = new Set();
    for (const extensions of resolutions) {
      const candidates = [
        ...extensions.map((extension) => stem + extension),
        ...extensions.map((extension) => path.join(stem, 'index' + extension)),
      ];
      const pick = candidates.find(isFile);
      if (pick) found.add(pick);
    }
    return [...found].sort();
  };
  const checked = typeOnly ? picks([RESOLUTIONS[TYPE_CHECKER]]) : [];
  return checked.length > 0 ? checked : picks(RESOLUTIONS);
}

function stringArgument(node) {
  const first = node.arguments[0];
  if (node.arguments.length !== 1 || !first) return undefined;
  return ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first) ? first.text : undefined;
}

function isJestModuleCall(node) {
  const callee = node.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'jest' &&
    JEST_MODULE_CALLS.has(callee.name.text)
  );
}

/** `import { type A, type B } from` and `export { type A } from` carry only types, like `import type`. */
function namedBindingsAreTypes(elements) {
  return elements.length > 0 && elements.every((element) => element.isTypeOnly);
}

/**
 * Every module reference of one source file: `{ specifier, line, typeOnly, dynamic }`. Specifiers that are not
 * string literals (a computed `import(name)`) cannot be followed and are left out.
 */
function collectReferences(file, text) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const references = [];
  const add = (literal, typeOnly, dynamic) => {
    const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
    references.push({ specifier: literal.text, line, typeOnly, dynamic });
  };

  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            namedBindingsAreTypes(clause.namedBindings.elements)));
      add(node.moduleSpecifier, typeOnly, false);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && namedBindingsAreTypes(clause.elements));
      add(node.moduleSpecifier, typeOnly, false);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      add(node.moduleReference.expression, node.isTypeOnly, false);
    } else if (ts.isImportTypeNode(node)) {
      // `type T = import('./a').T`
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) add(argument.literal, true, false);
    } else if (ts.isCallExpression(node)) {
      if (isJestModuleCall(node)) return;
      const specifier = stringArgument(node);
      if (specifier !== undefined) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], false, true);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') add(node.arguments[0], false, false);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return references;
}

function walk(directory, withTests, into) {
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRECTORIES.has(entry.name)) walk(full, withTests, into);
    } else if (entry.isFile() && CODE_FILE.test(entry.name) && (withTests || !TEST_FILE.test(entry.name))) {
      into.push(full);
    }
  }
}

/** Strongly connected components, iteratively (a deep import chain would overflow a recursive version). */
function stronglyConnected(nodes, successors) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const components = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter);
    counter++;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = successors(frame.node);
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter++;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  }
  return components;
}

/** The shortest way from `start` back to itself without leaving the component, as a list of files. */
function shortestCycle(start, members, successors) {
  const previous = new Map();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const target of successors(node)) {
      if (!members.has(target)) continue;
      if (target === start) {
        const back = [];
        for (let at = node; at !== start; at = previous.get(at)) back.push(at);
        return [start, ...back.reverse(), start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  throw new Error(`${start} lies in a component but on no cycle`);
}

/**
 * The import graph of every `.ts`/`.tsx` file under `roots` (folders relative to `repoRoot`), plus every file
 * those reach through relative imports, and its cycles.
 *
 * Returns `{ files, cycles, unresolved }`, all paths relative to `repoRoot` with `/`:
 * - `files`: the files of the graph;
 * - `cycles`: one per group of files that import each other, `{ files: [a, b, ..., a], component, edges }`, with
 *   `edges[i]` the import from `files[i]` to `files[i + 1]`: `{ from, to, typeOnly, dynamic, line, specifier }`.
 *   An edge is type-only or dynamic when every reference from one file to the other is;
 * - `unresolved`: relative specifiers that name no file, `{ from, specifier, line }`. Each hides an edge.
 */
function findImportCycles(roots = DEFAULT_ROOTS, options = {}) {
  const repoRoot = path.resolve(options.repoRoot ?? process.cwd());
  const withTests = options.withTests ?? false;

  const pending = [];
  for (const root of roots) {
    const directory = path.resolve(repoRoot, root);
    if (!fs.existsSync(directory) || !fs.statSync(directory).isDirectory()) throw new Error(`no folder ${root} in ${repoRoot}`);
    walk(directory, withTests, pending);
  }

  /** file -> Map(target -> aggregated edge) */
  const graph = new Map();
  const unresolved = [];
  while (pending.length > 0) {
    const file = pending.pop();
    if (graph.has(file)) continue;
    const edges = new Map();
    graph.set(file, edges);
    for (const reference of collectReferences(file, fs.readFileSync(file, 'utf8'))) {
      if (!isRelative(reference.specifier)) continue;
      const targets = resolveSpecifier(file, reference.specifier, reference.typeOnly);
      if (targets.length === 0) {
        unresolved.push({ from: toRepoPath(repoRoot, file), specifier: reference.specifier, line: reference.line });
        continue;
      }
      for (const target of targets) {
        // Assets (images, sounds, JSON) resolve but import nothing.
        if (!CODE_FILE.test(target)) continue;
        const known = edges.get(target);
        if (known) {
          known.typeOnly &&= reference.typeOnly;
          known.dynamic &&= reference.dynamic;
        } else {
          edges.set(target, { ...reference });
        }
        if (!graph.has(target) && !target.split(path.sep).includes('node_modules')) pending.push(target);
      }
    }
  }

  const nodes = [...graph.keys()].sort();
  const successorLists = new Map(nodes.map((node) => [node, [...graph.get(node).keys()].sort()]));
  const successors = (node) => successorLists.get(node) ?? [];

  const cycles = [];
  for (const component of stronglyConnected(nodes, successors)) {
    const members = new Set(component);
    if (component.length === 1 && !graph.get(component[0]).has(component[0])) continue;
    const sorted = [...component].sort();
    const files = shortestCycle(sorted[0], members, successors);
    const edges = files.slice(0, -1).map((from, i) => {
      const to = files[i + 1];
      const { typeOnly, dynamic, line, specifier } = graph.get(from).get(to);
      return { from: toRepoPath(repoRoot, from), to: toRepoPath(repoRoot, to), typeOnly, dynamic, line, specifier };
    });
    cycles.push({ files: files.map((file) => toRepoPath(repoRoot, file)), component: sorted.map((file) => toRepoPath(repoRoot, file)), edges });
  }
  cycles.sort((a, b) => (a.files[0] < b.files[0] ? -1 : a.files[0] > b.files[0] ? 1 : 0));
  unresolved.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : a.line - b.line));

  return { files: nodes.map((file) => toRepoPath(repoRoot, file)), cycles, unresolved };
}

/** The findings as lines of text; an empty result gives the one line of success. */
function formatReport(result) {
  const lines = [];
  for (const cycle of result.cycles) {
    const others = cycle.component.length - (cycle.files.length - 1);
    lines.push(`import cycle: ${cycle.files.join(' -> ')}` + (others > 0 ? ` (${others} more files in the same cycle group)` : ''));
    for (const edge of cycle.edges) {
      const kind = [edge.typeOnly ? 'type-only' : 'value', edge.dynamic ? 'dynamic import()' : ''].filter(Boolean).join(', ');
      lines.push(`  ${edge.from}:${edge.line} -> ${edge.to}  (${kind}: '${edge.specifier}')`);
    }
  }
  for (const miss of result.unresolved) lines.push(`unresolved import: ${miss.from}:${miss.line} '${miss.specifier}'`);
  if (lines.length === 0) lines.push(`no import cycles in ${result.files.length} files`);
  return lines;
}

module.exports = { DEFAULT_ROOTS, findImportCycles, formatReport, collectReferences, resolveSpecifier };
