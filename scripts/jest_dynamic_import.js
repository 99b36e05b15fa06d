/**
 * Jest runs the app as CommonJS, where `import()` of a page needs Node's experimental VM modules. The bundler
 * splits pages at these imports; under Jest each becomes a require on the next microtask, which keeps a page's
 * loading asynchronous the way it is in the app.
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
