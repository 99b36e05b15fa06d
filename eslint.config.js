const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'server/storage/*', 'e2e/screenshots/*', '.expo/*'] },
  { files: ['**/*.config.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}'], languageOptions: { globals: nodeGlobals } },
  // Module factories of jest.mock must require what they return.
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
