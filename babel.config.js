const path = require('node:path');

module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  const paperImports = !underJest && platform !== undefined && platform !== 'web';
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper go to the module of each component: the package's index names every
    // component, so a screen that imported it would carry all of them. In the browser Paper's own rewrite does it
    // (with our table of the names it lacks); on the device our rewrite, which also follows the names the themes
    // reach, keeps the library's index out of the one bundle.
    plugins: underJest
      ? ['./scripts/jest_dynamic_import.js']
      : paperImports
        ? ['./scripts/babel_paper_imports.js']
        : [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_imports.js') }]],
  };
};
