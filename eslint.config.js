const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'server/storage/*', 'e2e/screenshots/*', '.expo/*'] },
  { files: ['**/*.config.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}'], languageOptions: { globals: nodeGlobals } },
  // One icon family at a time: the package's index carries the glyph maps of every family.
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/MaterialIcons'." }] },
      ],
    },
  },
  // Layers point one way: widgets take what a page gives them and never import a page (the icon rule above stays).
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/MaterialIcons'." }],
          patterns: [{ group: ['**/pages/*'], message: 'Widgets never import pages: take entries and actions as values from the page.' }],
        },
      ],
    },
  },
  // Module factories of jest.mock must require what they return.
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
