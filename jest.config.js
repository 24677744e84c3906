// The projects: the app (React Native under jest-expo, against the in-process
// local platform), the local platform itself (plain Node), and the platform's
// suites again on PostgreSQL (test_support/postgres_platform.js).
// Packages published only as ES modules (or resolving to an ES build under the
// react-native conditions) that Jest must transform.
// Fake timers started without a moment begin at the tests' pinned wall
// clock (WALL_CLOCK_START of test_support/wall_clock.ts), not at the
// machine's hour, which they would otherwise take from outside the test.
const fakeTimers = { now: Date.parse('2026-06-10T10:00:00-04:00') };
const { postgresProjects } = require('./test_support/postgres_platform');

const esm = ['mobx', 'mobx-react-lite', 'date-fns', '@date-fns', 'cookie', 'uuid'].join('|');

/** The local platform's tests: plain Node. */
const backend = {
  fakeTimers,
  testEnvironment: 'node',
  setupFiles: ['<rootDir>/test_support/jest_setup_clock.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(cookie|uuid)/)'],
};

// Many tests start a whole in-process platform (SQLite, HTTP routes, seed);
// on a busy machine the first start in a worker takes seconds.
module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/test_support/jest_global_setup.js',
  globalTeardown: '<rootDir>/test_support/jest_global_teardown.js',
  projects: [
    {
      displayName: 'app',
      fakeTimers,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esm})`,
      ],
      // The icon set's react-native build is ES modules in .mjs files, which the
      // preset does not transform; its CommonJS build draws the same icons.
      moduleNameMapper: {
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      setupFiles: ['<rootDir>/test_support/jest_setup_clock.ts', '<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.after.js'],
    },
    {
      ...backend,
      displayName: 'backend',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/test_support/**/*.test.ts'],
    },
    // The platform's suites again, on PostgreSQL (where the run has one).
    ...postgresProjects(backend),
  ],
};
