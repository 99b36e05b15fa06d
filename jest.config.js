// Set here, in the process that starts the workers: an assignment inside a test file (or the setup file) only
// changes the sandbox's copy of the environment, and dates would be read in the host's zone.
process.env.TZ = 'Asia/Makassar';

/** Two projects: the app (jest-expo, rendered with the fake platform) and the school server (node). */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|@material)',
  ],
};

// The damaged-answer files render thousands of screens each and a worker grows to about 2 GB on one: half the
// cores keeps a machine of 2 GB per core or less out of memory, and a worker that has grown past 1 GB is replaced
// between files rather than carrying its heap into the next one.
module.exports = { projects: [app, '<rootDir>/server/jest.config.js'], maxWorkers: '50%', workerIdleMemoryLimit: '1GB' };
