/** Jest project of the school server: plain Node, TypeScript through Babel. */

const babelOptions = {
  configFile: false,
  babelrc: false,
  presets: [require.resolve('@babel/preset-typescript')],
  plugins: [require.resolve('./test/babel/import_meta_url.js'), require.resolve('@babel/plugin-transform-modules-commonjs')],
};

module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'js', 'json'],
  transform: { '^.+\\.[jt]s$': ['babel-jest', babelOptions] },
  // ESM-only dependencies of @fastify/static and light-my-request, and of pdfkit (fontkit and its helpers), which
  // Jest's CommonJS runtime cannot load as they are.
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|cookie|@noble/ciphers|@noble/hashes|fontkit|brotli|dfa|restructure|unicode-properties|unicode-trie|linebreak|png-js)/)',
  ],
};
