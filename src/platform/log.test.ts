/*
 * Checks that secrets are masked on every route to the log: `redact` by itself, records passed to
 * `log`, failures caught through `traceUncaught`, and the separate levels. Apart from the direct
 * `redact` cases, each test swaps the module's single sink for one that collects lines, triggers a
 * log call and reads what arrived. That sink is shared state, so it is set to a no-op afterwards.
 * Fake hosts stand in for the browser and the phone.
 */
import { type ErrorHost, log, redact, setLogSink, traceUncaught } from './log';

// Only the value is masked: a query token ends at the next `&`, so `y=1` survives, and a JSON
// value keeps its quotes and neighbours.
it.each([
  ['GET http://h/api/x?token=abc123&y=1', 'GET http://h/api/x?token=***&y=1'],
  ['http://h/api/sales?promoter=4&token=s3cr%20et', 'http://h/api/sales?promoter=4&token=***'],
  ['{"email":"a@b.co","password":"hunter22"}', '{"email":"a@b.co","password":"***"}'],
  ['{"token":"abc","id":3}', '{"token":"***","id":3}'],
])('redacts %s', (text, expected) => {
  expect(redact(text)).toBe(expected);
});

it('never prints a token handed in a record', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  log('user', { token: 'zzz', id: 1 });
  setLogSink(() => undefined);
  expect(lines[0]).not.toContain('zzz');
});

describe('uncaught failures', () => {
  const SECRET = 'tok-9f8e7d';
  // Built anew on each call, with a secret in both shapes `redact` knows: a query token and a JSON
  // password.
  const leaky = () =>
    new Error(`GET http://h/api/x?token=${SECRET} failed with {"password":"hunter22"}`);

  function capture() {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    return lines;
  }
  afterEach(() => setLogSink(() => undefined));

  it('in a browser, an uncaught error and an unhandled rejection each leave a masked line', () => {
    const listeners = new Map<string, (event: object) => void>();
    const lines = capture();
    traceUncaught({ addEventListener: (type, listener) => listeners.set(type, listener) });
    listeners.get('error')!({ error: leaky(), message: 'Uncaught Error' });
    // A reason that is no Error has no stack; it is written as JSON, and the mask then finds the
    // quoted `token` key.
    listeners.get('unhandledrejection')!({ reason: { token: SECRET, status: 500 } });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^error uncaught Error: GET http:\/\/h\/api\/x\?token=\*\*\* failed/);
    // The top of the stack says where it came from.
    expect(lines[0]).toContain('log.test.ts');
    expect(lines[1]).toBe('error unhandled rejection {"token":"***","status":500}');
    expect(lines.join('\n')).not.toMatch(/tok-9f8e7d|hunter22/);
  });

  it('on a phone, the error goes to the log and then on to the handler that was there', () => {
    const lines = capture();
    const before = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let tracker:
      | Parameters<
          NonNullable<NonNullable<ErrorHost['HermesInternal']>['enablePromiseRejectionTracker']>
        >[0]
      | undefined;
    // Without `addEventListener` the host takes the phone branch; `false` turns off the
    // development console warning.
    traceUncaught(
      {
        ErrorUtils: { getGlobalHandler: () => before, setGlobalHandler: (h) => (handler = h) },
        HermesInternal: { enablePromiseRejectionTracker: (t) => (tracker = t) },
      },
      false,
    );
    const error = leaky();
    handler!(error, true);
    expect(before).toHaveBeenCalledWith(error, true);
    tracker!.onUnhandled(1, 'refused {"password":"hunter22"}');
    expect(lines[0]).toMatch(/^error uncaught \(fatal\) Error: GET/);
    expect(lines[1]).toBe('error unhandled rejection refused {"password":"***"}');
    expect(tracker!.allRejections).toBe(true);
    expect(lines.join('\n')).not.toMatch(/tok-9f8e7d|hunter22/);
  });
});

describe('levels', () => {
  afterEach(() => setLogSink(() => undefined));

  it('each level reaches the one masking sink, its word leading the line', () => {
    const lines: [string, string][] = [];
    // The sink receives the line first; the pairs put the level first.
    setLogSink((line, level) => lines.push([level, line]));
    log.error('storing failed', { token: 'zzz' });
    log.warn('answer is not a list');
    log.info('tabs: this one writes alone');
    log('denied');
    expect(lines).toEqual([
      ['error', 'error storing failed {"token":"***"}'],
      ['warn', 'warn answer is not a list'],
      ['info', 'tabs: this one writes alone'],
      ['info', 'denied'],
    ]);
  });
});
