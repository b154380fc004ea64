/*
 * Checks when the server reads, waits for or refuses a request body. Tests go either through
 * `post`, which injects a whole request without a socket, or through raw bytes written to a
 * loopback port, where a body can stop halfway. One server and one signed-in token, made before
 * the tests run, serve them all. The status tells the cases apart: 404 or 401 for a body left
 * unparsed, 400 for one read and refused, 413 for one over its limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_BODY_LIMIT, SERVER_BODY_LIMIT } from './plugins/bodyParsers';
import { SIGN_IN_BODY_LIMIT } from './routes/signIn';
import {
  connectRaw,
  type Listening,
  listenOnLoopback,
  parseAnswer,
  within,
} from './test/testSockets';
import { startTestServer, type TestServer } from './test/testSupport';

/** Not JSON: a route that parsed it would answer 400, so any other answer means it was not parsed. */
const UNPARSABLE = '{"not json';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
after(() => server.close());

/**
 * The promise itself is stored, so the server starts listening once, at the first call, and later
 * tests reuse the same port.
 */
let listening: Promise<Listening> | undefined;
/** The test server on a loopback port, for the tests that speak to it byte by byte. */
const loopback = () => (listening ??= listenOnLoopback(server.app));

const post = (url: string, payload: string, contentType = 'application/json') =>
  server.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

describe('nothing is parsed where nothing may be', () => {
  for (const [where, url, status] of [
    ['a route that does not exist', '/api/nothing', 404],
    ['the root', '/', 404],
    ['a route that exists for GET only', '/api/productprice?token=', 404],
    ['a report without a token', '/api/bulk/promoterssales', 401],
    ['a report with a wrong token', '/api/bulk/stockmgmtreport?token=nope', 401],
  ] as const) {
    test(`a body sent to ${where} is answered ${status} unread`, async () => {
      const answer = await post(url, UNPARSABLE);
      assert.equal(answer.statusCode, status, answer.body);
    });
  }

  test('the 404 keeps its message', async () => {
    const answer = await post('/api/nothing?x=1', UNPARSABLE);
    assert.deepEqual(answer.json(), {
      statusCode: 404,
      error: 'Not Found',
      message: 'Route POST:/api/nothing not found',
    });
  });

  test('a megabyte declared for a route that does not exist is not waited for', async () => {
    const at: Listening = await loopback();
    const client = await connectRaw(at.port);
    // Only four bytes of the declared body, `[{},`, are ever sent, so a server that waited for the
    // rest could not answer.
    client.socket.write(
      `POST /api/nothing HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${DEFAULT_BODY_LIMIT}\r\n\r\n[{},`,
    );
    assert.ok(await within(3000, client.closed), 'closed without the rest of the body');
    assert.equal(parseAnswer(client.received()).status, 404);
  });
});

describe('an answer ready before its body has all come', () => {
  const BODY = '{"items": []}';
  // The wrong token settles the answer as 401 whatever the body holds, so only the timing differs
  // between these tests.
  const head = (length: number) =>
    `POST /api/bulk/stockmgmtreport?token=nope HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test('a small body still arriving is read to its end: the answer comes, the connection stays', async () => {
    const at: Listening = await loopback();
    const client = await connectRaw(at.port);
    // Three of the 13 bytes go out now and the other ten after the pause, so the request stays
    // unfinished in between.
    client.socket.write(head(BODY.length) + BODY.slice(0, 3));
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(client.received(), '', 'not answered while the body is on its way');
    client.socket.write(BODY.slice(3));
    await within(3000, client.answered);
    assert.equal(parseAnswer(client.received()).status, 401);
    assert.doesNotMatch(client.received(), /connection: close/i);
    // `within` gives false when the time runs out first, so this passes only if the connection is
    // still open after 300 ms.
    assert.equal(await within(300, client.closed), false, 'the connection is kept');
    client.socket.destroy();
  });

  test('a body that stops coming, or one too large to wait for, has the connection closed', async () => {
    const at: Listening = await loopback();
    for (const length of [BODY.length, DEFAULT_BODY_LIMIT]) {
      const client = await connectRaw(at.port);
      client.socket.write(head(length) + BODY.slice(0, 3));
      assert.ok(await within(4000, client.closed), `closed (${length} bytes declared)`);
      assert.equal(parseAnswer(client.received()).status, 401);
    }
  });
});

describe('a small limit for every route, each report with its own above it', () => {
  // The JSON around the padding adds 14 bytes, so a body built from a limit is just that far over
  // it.
  const over = (bytes: number) => JSON.stringify({ padding: 'x'.repeat(bytes) });

  for (const [what, url, bytes, status] of [
    ['sign-in past its own limit', '/api/user/mobilelogin', SIGN_IN_BODY_LIMIT, 413],
    ['a test reset past the server-wide limit', '/__test/reset', SERVER_BODY_LIMIT, 413],
    // Past the server-wide limit but within the report's own: read and checked, not refused.
    [
      'a sales report past the server-wide limit',
      '/api/bulk/promoterssales?token=T',
      SERVER_BODY_LIMIT,
      400,
    ],
    [
      'a stock report past the server-wide limit',
      '/api/bulk/stockmgmtreport?token=T',
      SERVER_BODY_LIMIT,
      400,
    ],
    [
      'a sales report past its own limit',
      '/api/bulk/promoterssales?token=T',
      DEFAULT_BODY_LIMIT,
      413,
    ],
  ] as const) {
    test(`${what}: ${status}`, async () => {
      // The token does not exist yet when the table is built, so `=T` holds its place until the
      // test runs; URLs without it pass unchanged.
      const answer = await post(url.replace('=T', `=${token}`), over(bytes));
      assert.equal(answer.statusCode, status, answer.body.slice(0, 200));
    });
  }

  test('the limits are ordered as the routes need', () => {
    assert.ok(SIGN_IN_BODY_LIMIT < SERVER_BODY_LIMIT);
    // The 400 rows need this gap: a body of the server-wide limit plus 14 bytes must still fit
    // within a report's own limit.
    assert.ok(SERVER_BODY_LIMIT * 16 <= DEFAULT_BODY_LIMIT);
  });
});
