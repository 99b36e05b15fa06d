/**
 * `import.meta.url` in ESM dependencies (fontkit's data files), written for CommonJS. A file of its own, because
 * Jest hands transform options to its workers as JSON and a plugin given as a function would be lost there.
 */
module.exports = function importMetaUrl() {
  return {
    visitor: {
      MetaProperty(path) {
        const parent = path.parentPath;
        if (path.node.meta.name !== 'import' || !parent.isMemberExpression() || parent.node.property.name !== 'url') return;
        parent.replaceWithSourceString("require('node:url').pathToFileURL(__filename).href");
      },
    },
  };
};
