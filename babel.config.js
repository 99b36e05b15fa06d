const path = require('node:path');

module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the module of that component: the
    // package's index names every component, so a screen that imported it would carry all of them.
    plugins: underJest
      ? ['./scripts/jest_dynamic_import.js']
      : [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_imports.js') }]],
  };
};
