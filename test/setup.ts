import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The react-native preset replaces fetch with a stub; screen tests talk to the
// real demo server, so they get a real transport.
const undici = require('undici') as { fetch: typeof fetch; FormData: typeof FormData };
globalThis.fetch = undici.fetch;
globalThis.FormData = undici.FormData;

// Quiet by default: tests that care about a log line install their own sink.
(require('@/platform/log') as typeof import('@/platform/log')).setLogSink(() => undefined);
