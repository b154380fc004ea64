/**
 * The debug log. Every line goes through here so a token or password can
 * never reach the console by accident: anything that looks like one is
 * masked before printing.
 */
export type LogLevel = 'error' | 'warn' | 'info';

type Sink = (line: string, level: LogLevel) => void;

const defaultSink: Sink = (line, level) => {
  // The one place allowed to print; the level picks the console's stream, so
  // a device log filtered to errors still shows them.
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: Sink = defaultSink;

export function redact(text: string): string {
  return text
    .replace(/([?&]token=)[^&#\s"]*/gi, '$1***')
    .replace(/("(?:token|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"');
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  // The level leads the line as the word it replaced, so lines read and
  // match as before; an informational line carries none.
  const text = parts.map(describe).join(' ');
  sink(redact(level === 'info' ? text : `${level} ${text}`), level);
}

type Log = {
  (...parts: unknown[]): void;
  /** Something failed that the promoter or support should know of. */
  error(...parts: unknown[]): void;
  /** Something unexpected the app worked around. */
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
};

/** An informational line; `log.error` and `log.warn` for the rest. */
export const log: Log = Object.assign((...parts: unknown[]) => write('info', parts), {
  error: (...parts: unknown[]) => write('error', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  info: (...parts: unknown[]) => write('info', parts),
});

/** Tests capture the log through this. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};
type Listener = (event: { error?: unknown; message?: string; reason?: unknown }) => void;

/** The parts of the JavaScript host through which uncaught failures surface. */
export type ErrorHost = {
  // A browser.
  addEventListener?: (type: 'error' | 'unhandledrejection', listener: Listener) => void;
  // React Native.
  ErrorUtils?: { getGlobalHandler(): ErrorHandler; setGlobalHandler(handler: ErrorHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: RejectionTracker) => void;
  } | null;
};

/** Name, message and the top of the stack: enough to find the line, short enough to read. */
function describeFailure(value: unknown): string {
  if (!(value instanceof Error)) return describe(value);
  const frames = (value.stack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || line.includes('@'))
    .slice(0, 3);
  return [`${value.name}: ${value.message}`, ...frames].join(' | ');
}

/**
 * Sends every uncaught error and unhandled promise rejection to the log, so
 * a failure in the field leaves a line to trace. The lines pass through the
 * same masking as every other, so an error carrying a request address or a
 * body never prints its token or password. What the host did before (the
 * red screen in development, the crash of a fatal error) still happens.
 */
export function traceUncaught(
  host: ErrorHost = globalThis,
  dev = typeof __DEV__ !== 'undefined' && __DEV__,
): void {
  if (typeof host.addEventListener === 'function') {
    host.addEventListener('error', (event) =>
      log.error('uncaught', describeFailure(event.error ?? event.message)),
    );
    host.addEventListener('unhandledrejection', (event) =>
      log.error('unhandled rejection', describeFailure(event.reason)),
    );
    return;
  }
  const errors = host.ErrorUtils;
  if (errors) {
    const previous = errors.getGlobalHandler();
    errors.setGlobalHandler((error, isFatal) => {
      log.error(isFatal ? 'uncaught (fatal)' : 'uncaught', describeFailure(error));
      previous(error, isFatal);
    });
  }
  // A release build tracks no rejections at all; a development build's own
  // tracker is replaced, so its warning is kept here.
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      const line = describeFailure(rejection);
      log.error('unhandled rejection', line);
      if (dev) console.warn(`Uncaught (in promise, id: ${id}): ${redact(line)}`);
    },
    onHandled: () => undefined,
  });
}
