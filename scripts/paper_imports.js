// The table by which Paper's Babel plugin rewrites an import of the package's index to the module that defines the
// name. Paper's own table leaves out its themes; a name missing from it would keep the whole index in the bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
