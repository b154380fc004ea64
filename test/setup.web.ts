// The web tests render into the test page with react-dom, inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Quiet by default: tests that care about a log line install their own sink.
(require('@/platform/log') as typeof import('@/platform/log')).setLogSink(() => undefined);

// The test page lays nothing out: an observer of sizes that never change.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// The icon font is an asset only the bundler registers; in the test page an
// icon draws nothing, so no font load fails after a test has ended.
jest.mock('@/platform/kit/Icon', () => ({ __esModule: true, Icon: () => null }));
