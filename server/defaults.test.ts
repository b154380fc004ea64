/*
 * Holds the limits a server started without limits of its own must have, then checks that refused
 * requests leave no password in the log. Cases are mostly table rows that a loop turns into named
 * tests. A test that needs a server starts its own, injects requests and closes it through
 * `t.after`, which runs even when an assertion fails. Delay and body-rate cases call the functions
 * directly with the default constants, so nothing waits in real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_CONNECTION_LIMITS } from './connectionLimits';
import { HashGate } from './hashGate';
import { bodyDue } from './plugins/connectionCaps';
import { DEFAULT_TOKEN_IDLE_MS } from './sessions';
import { DEFAULT_SIGN_IN_LIMITS, emailDelayMs } from './signInThrottle';
import { startTestServer } from './test/testSupport';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

/**
 * The limits a server has when nothing is set, each gone past: the rows a changed default would
 * slip through unseen. The time limits that take many seconds are read from the server Node
 * runs, which is what closes the connection at them; the others are crossed for real.
 */
describe('the default limits', () => {
  test('a request must have arrived within 30 s, its head within 10 s; an idle kept-alive connection is closed after 5 s', async (t) => {
    const server = await startTestServer({});
    t.after(() => server.close());
    const node = server.app.server;
    assert.deepEqual(
      {
        request: node.requestTimeout,
        headers: node.headersTimeout,
        keepAlive: node.keepAliveTimeout,
      },
      { request: 30 * SECOND, headers: 10 * SECOND, keepAlive: 5 * SECOND },
    );
  });

  // The first row is one hour short of the limit (30 - 1/24 days is 29 days 23 hours), so the pair
  // holds the expiry between that age and 30 days.
  for (const [name, days, status] of [
    ['a token unused for just under 30 days still works', 30 - 1 / 24, 200],
    ['a token unused for 30 days is refused', 30, 401],
  ] as const) {
    test(name, async (t) => {
      // The server reads this variable through its `clock` closure, so raising it after the
      // sign-in ages the token without waiting.
      let now = Date.now();
      const server = await startTestServer({ clock: () => now });
      t.after(() => server.close());
      const token = await server.signIn();
      now += days * DAY;
      const answer = await server.inject({ url: `/api/client_options?token=${token}` });
      assert.equal(answer.statusCode, status);
    });
  }

  test('the e-mail delay goes no further than 3 s however many refusals', () => {
    assert.equal(emailDelayMs(1_000_000, DEFAULT_SIGN_IN_LIMITS), 3 * SECOND);
    // The token rows above would still pass with a limit some minutes short of 30 days; this fixes
    // it exactly.
    assert.equal(DEFAULT_TOKEN_IDLE_MS, 30 * DAY);
  });

  // The rate counts from the end of the 3 s: 125 ms at 32 KB a second is 4096 bytes, and 13 s
  // leaves 10 s, so 320 KB.
  for (const [name, elapsedMs, declared, due] of [
    ['a body may send nothing for 3 s', 3 * SECOND, 4096, 0],
    ["a sign-in's 4 KB is due whole an eighth of a second later", 3 * SECOND + 125, 4096, 4096],
    ["a report's megabyte is due at 32 KB a second", 13 * SECOND, 1024 * 1024, 320 * 1024],
  ] as const) {
    test(name, () => assert.equal(bodyDue(DEFAULT_CONNECTION_LIMITS, elapsedMs, declared), due));
  }
});

describe('log lines that name an address', () => {
  for (const [name, options, url] of [
    [
      'a bad percent sequence, lines logged',
      { logRequests: true },
      '/api/contracts/%zz?password=hunter2x',
    ],
    [
      'a shed sign-in, lines not logged',
      { logRequests: false, hashGate: new HashGate({ running: 0, waiting: 0 }) },
      '/api/user/mobilelogin?password=hunter2x',
    ],
  ] as const) {
    test(`${name}: no password in them`, async (t) => {
      const lines: string[] = [];
      const server = await startTestServer({ ...options, log: (line) => lines.push(line) });
      t.after(() => server.close());
      const answer = await server.inject({
        method: url.includes('mobilelogin') ? 'POST' : 'GET',
        url,
        ...(url.includes('mobilelogin') && {
          payload: { email: 'promoter@demo.test', password: 'x' },
        }),
      });
      assert.ok(answer.statusCode >= 400, String(answer.statusCode));
      // With no line at all, the loop below would pass having checked nothing.
      assert.ok(lines.length > 0, 'the request was logged');
      for (const line of lines) assert.ok(!line.includes('hunter2x'), line);
    });
  }
});
