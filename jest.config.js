/** @type {import('jest').Config} */
const { SCREEN_TEST_WORKERS } = require('./test/workers');

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|reselect|redux|idb-keyval)',
  ],
};

/** Tests of what only the web build runs: its `.web` files and the modules the web resolves. */
const WEB_TESTS = ['**/*.web.test.ts?(x)'];

module.exports = {
  maxWorkers: SCREEN_TEST_WORKERS,
  globalSetup: process.env.NO_DEMO_SERVER ? undefined : './test/globalSetup.ts',
  globalTeardown: process.env.NO_DEMO_SERVER ? undefined : './test/globalTeardown.ts',
  // The phone's file suffixes for the suite; the web's for the tests of the
  // web files, which the phone's resolution never reaches.
  projects: [
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo',
      setupFiles: ['./test/setup.ts'],
      setupFilesAfterEnv: ['./test/settle.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // The web preset drops the Expo Babel preset it finds for the phone's
      // when the app has no Babel config of its own, so it is named here.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: [require.resolve('expo/internal/babel-preset')],
            plugins: [require.resolve('./test/babelDynamicImport')],
            caller: { name: 'metro', bundler: 'jest', platform: 'web' },
          },
        ],
      },
      setupFiles: ['./test/setup.web.ts'],
      setupFilesAfterEnv: ['./test/cleanup.web.ts'],
      testMatch: WEB_TESTS,
    },
  ],
};
