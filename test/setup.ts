import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => ({
  __esModule: true,
  default: require('./fakeSwipeable').default,
}));
// Screen tests decode a bar code by submitting it to a stand-in for the camera.
jest.mock('@/platform/scanner/CameraScanner', () => require('./fakeCamera'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The react-native preset replaces fetch with a stub; screen tests talk to the
// real demo server, so they get a real transport. undici reads a timing hook
// the test environment's performance lacks, at load, so that comes first.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
const undici = require('undici') as { fetch: typeof fetch; FormData: typeof FormData };
// Answers uncompressed: with compressed ones the screen tests' downloads do not
// finish in time (the decoding runs on stream callbacks, which a test's fake
// clock can hold back). A phone's fetch decodes natively, and the server's
// compression has tests of its own.
globalThis.fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  if (!headers.has('accept-encoding')) headers.set('accept-encoding', 'identity');
  return undici.fetch(input, { ...init, headers });
};
globalThis.FormData = undici.FormData;
// The phones' streaming fetch is a native module; here it is the same real transport.
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
}));

// Quiet by default: tests that care about a log line install their own sink.
(require('@/platform/log') as typeof import('@/platform/log')).setLogSink(() => undefined);

// A library's deprecation notice would bury real failures.
const quiet = [/InteractionManager has been deprecated/];
for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (quiet.some((q) => q.test(String(args[0])))) return;
    original(...args);
  };
}
