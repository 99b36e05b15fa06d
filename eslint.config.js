const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' };

const ICONS_RULE = { name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/MaterialIcons'." };
const SUBSYSTEMS = ['start', 'home', 'exams', 'attendance', 'counselling', 'announcements', 'profile', 'grades', 'school'];
const LOWER_LAYERS = ['core', 'platform', 'widgets', 'notifications', 'services'];
const SHIPPED_ONLY = { group: ['**/test/*', '../test/**', '../../test/**', '../../../test/**'], message: 'What ships never imports test helpers.' };

/** The import rules of the files given (tests excepted), with the icon rule that holds everywhere. */
function restrictImports(files, patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICONS_RULE], patterns: [...patterns, SHIPPED_ONLY] }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'server/storage/*', 'e2e/screenshots/*', '.expo/*'] },
  { files: ['**/*.config.js', 'plugins/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}'], languageOptions: { globals: nodeGlobals } },
  // One icon family at a time: the package's index carries the glyph maps of every family.
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ICONS_RULE] }],
    },
  },
  // Layers point one way. Below the screens (core, platform, widgets, notifications, services) nothing imports a
  // screen; a subsystem's screens open another subsystem's screens by name through the screen registry, never by
  // importing its folder; what ships never imports what only tests use.
  ...LOWER_LAYERS.map((folder) => restrictImports([`src/${folder}/**/*.{ts,tsx}`], [
    { group: ['**/pages/**', '**/pages'], message: 'Only screens import screens: take entries and actions as values, or open a screen by name.' },
  ])),
  ...SUBSYSTEMS.map((subsystem) => restrictImports([`src/pages/${subsystem}/**/*.{ts,tsx}`], [
    {
      group: SUBSYSTEMS.filter((other) => other !== subsystem).flatMap((other) => [`../${other}/*`, `../../pages/${other}/*`]),
      message: "A subsystem opens another subsystem's screens by name (core/screen_targets), never by importing its folder.",
    },
  ])),
  // Module factories of jest.mock must require what they return.
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
