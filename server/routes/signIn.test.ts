/*
 * Checks the sign-in route over HTTP against one test server that all tests share: what a good
 * sign-in returns, and which status and message each bad body gets. Requests in the first group
 * pass through one helper that sends a string payload untouched and serialises anything else, so
 * broken or hand-written JSON reaches the route as typed. Tables of cases produce one test per
 * row. The last group uses a token on another route to show that signing in again does not end an
 * earlier session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  NO_DEPARTMENT_EMAIL,
  SECOND_EMAIL,
} from '../db/demoCredentials';
import { startTestServer, type TestServer } from '../test/testSupport';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The caller's headers are spread after the default, so a test can replace the JSON content type
 * with its own, as the 415 case does.
 */
const signInWith = (payload: unknown, headers: Record<string, string> = {}) =>
  server.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('sign-in', () => {
  test('answers 200 with the user record and a fresh token, never the password hash', async () => {
    const first = await signInWith({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const second = await signInWith({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    assert.equal(first.statusCode, 200);
    const user = first.json();
    assert.equal(user.id, 1);
    assert.equal(user.department_id, 7);
    assert.equal(user.current_contract_id, 101);
    assert.equal(user.email, DEMO_EMAIL);
    // The token is 32 random bytes written in hex, hence exactly 64 characters.
    assert.match(user.token, /^[0-9a-f]{64}$/);
    assert.notEqual(second.json().token, user.token);
    // Searching the raw text instead of the parsed record catches a hash at any depth and a member
    // such as `password_hash`.
    assert.ok(!/password|scrypt/i.test(first.body), 'no password material in the answer');
  });

  test('takes the e-mail address in any letter case', async () => {
    const response = await signInWith({ email: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD });
    assert.equal(response.statusCode, 200);
  });

  test('gives a promoter without a department no department_id member', async () => {
    const user = (await signInWith({ email: NO_DEPARTMENT_EMAIL, password: DEMO_PASSWORD })).json();
    assert.equal(user.id, 3);
    // `in` is stricter than comparing with undefined: a `department_id` sent as null would fail
    // here too.
    assert.ok(!('department_id' in user));
  });

  for (const [name, credentials] of [
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong-one' }],
    ['an unknown e-mail', { email: 'nobody@demo.test', password: DEMO_PASSWORD }],
    [
      'the password in other letter case',
      { email: SECOND_EMAIL, password: DEMO_PASSWORD.toUpperCase() },
    ],
  ] as const) {
    test(`refuses ${name} with 401 JSON`, async () => {
      const response = await signInWith(credentials);
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().statusCode, 401);
      assert.equal(typeof response.json().message, 'string');
    });
  }

  for (const [name, payload, status] of [
    ['malformed JSON', '{"email":', 400],
    ['an empty body', '', 400],
    ['a list', [DEMO_EMAIL, DEMO_PASSWORD], 400],
    ['a missing password', { email: DEMO_EMAIL }, 400],
    ['a number as password', { email: DEMO_EMAIL, password: 123456 }, 400],
    ['an extra member', { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember: true }, 400],
  ] as const) {
    test(`answers ${status} to ${name}`, async () => {
      const response = await signInWith(payload);
      assert.equal(response.statusCode, status);
      assert.equal(response.json().statusCode, status);
    });
  }

  // nested(2) gives "[[]]", so nested(500_000) is a million characters and must be refused for its
  // size before its depth matters.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Several checks answer 400, so the message pattern pins down which one refused. The object
  // around nested(16) adds one level, making 17. The `__proto__` body is written as text because
  // in an object literal that key would set the prototype and never be serialised.
  for (const [name, payload, status, message] of [
    [
      'a body past 4 KB, however well formed',
      { email: `${'a'.repeat(4096)}@demo.test`, password: DEMO_PASSWORD },
      413,
      /larger than|too large/i,
    ],
    ['a megabyte of lists nested half a million deep', nested(500_000), 413, /./],
    ['lists nested 17 deep', nested(17), 400, /nested more than 16 deep/],
    [
      'an object nested 17 deep in a member',
      `{"email":${nested(16)},"password":"x"}`,
      400,
      /nested more than 16 deep/,
    ],
    // Brackets in a text are no nesting.
    [
      'brackets inside the texts',
      { email: `${'['.repeat(100)}"{`, password: ']'.repeat(100) },
      401,
      /password is wrong/,
    ],
    ['lists nested 16 deep, which the parser may read', nested(16), 400, /JSON object/],
    [
      'a "__proto__" member',
      `{"email":"a@demo.test","password":"secret1","__proto__":{"x":1}}`,
      400,
      /holds a "__proto__" member/,
    ],
  ] as const) {
    test(`answers ${status} to ${name}`, async () => {
      const response = await signInWith(payload);
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().message, message);
    });
  }

  test('answers 415 to a body that is not JSON', async () => {
    const response = await signInWith(`email=${DEMO_EMAIL}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(response.statusCode, 415);
  });
});

describe('the token check', () => {
  // Each sign-in adds a session row of its own, so a second phone does not sign out the first.
  test('accepts the token of every earlier sign-in', async () => {
    const older = await server.signIn();
    await server.signIn();
    const response = await server.inject({ url: `/api/client_options?token=${older}` });
    assert.equal(response.statusCode, 200);
  });
});
