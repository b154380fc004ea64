/** @type {import('jest').Config} */
const { SCREEN_TEST_WORKERS } = require('./test/workers');

module.exports = {
  maxWorkers: SCREEN_TEST_WORKERS,
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/settle.ts'],
  globalSetup: process.env.NO_DEMO_SERVER ? undefined : './test/globalSetup.ts',
  globalTeardown: process.env.NO_DEMO_SERVER ? undefined : './test/globalTeardown.ts',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|reselect|redux|idb-keyval)',
  ],
};
