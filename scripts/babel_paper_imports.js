/**
 * Rewrites the app's imports from react-native-paper so that each name comes from the module that defines it (the
 * library's own table of exports, `lib/mappings.json`, pointed at its TypeScript sources, which the bundler reads):
 * a file that imports `{ Button }` then brings Button's module, not every component the library's index re-exports.
 * Names the table lacks stay on the index; type imports are erased as usual.
 */
const fs = require('node:fs');
const path = require('node:path');
const compiled = require('react-native-paper/lib/mappings.json');

const LIBRARY = compiled.name;
const MODULES = new Map(
  Object.entries(compiled.mappings).map(([name, mapping]) => [
    name,
    { path: `${LIBRARY}/${mapping.path.replace(/^lib\/module\//, 'src/').replace(/\.js$/, '')}`, name: mapping.name },
  ]),
);

// The table leaves out what the index passes on with `export * from` (the themes): those names are read from the
// `export { ... } from` lines of the modules it passes on.
const SOURCES = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src');
function sourceFile(base) {
  return ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ending) => base + ending).find((file) => fs.existsSync(file));
}
for (const [, from] of fs.readFileSync(path.join(SOURCES, 'index.tsx'), 'utf8').matchAll(/^export \* from '(\.[^']+)';$/gm)) {
  const file = sourceFile(path.join(SOURCES, from));
  if (file === undefined) continue;
  for (const [, names, target] of fs.readFileSync(file, 'utf8').matchAll(/^export \{([^}]+)\} from '(\.[^']+)';$/gm)) {
    const modulePath = path.relative(SOURCES, path.join(path.dirname(file), target)).split(path.sep).join('/');
    for (const entry of names.split(',')) {
      const [name, alias = name] = entry.trim().split(/\s+as\s+/);
      if (name !== '' && !name.startsWith('type ') && !MODULES.has(alias)) MODULES.set(alias, { path: `${LIBRARY}/src/${modulePath}`, name });
    }
  }
}

module.exports = function paperImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== LIBRARY || node.importKind === 'type') return;
        const moved = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          const imported = t.isImportSpecifier(specifier) && specifier.importKind !== 'type' ? specifier.imported : undefined;
          const target = imported === undefined ? undefined : MODULES.get(t.isIdentifier(imported) ? imported.name : imported.value);
          if (target === undefined) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const moduleSpecifier =
            target.name === 'default'
              ? t.importDefaultSpecifier(local)
              : target.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.name));
          moved.push(t.importDeclaration([moduleSpecifier], t.stringLiteral(target.path)));
        }
        if (moved.length === 0) return;
        path.insertAfter(moved);
        // Type names bring nothing at run time (types are erased), and a declaration left without values would keep
        // the index as an import for its side effects.
        node.specifiers = kept.filter((specifier) => specifier.importKind !== 'type');
        if (node.specifiers.length === 0) path.remove();
      },
    },
  };
};
