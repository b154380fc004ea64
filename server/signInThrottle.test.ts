import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL } from './seed';
import { MAX_TRACKED_KEYS, SignInThrottle } from './signInThrottle';
import { startTestServer, type TestServer } from './testSupport';

const MINUTE = 60_000;
let now = 0;
let server: TestServer;
before(async () => {
  server = await startTestServer({
    signInLimits: {
      perAddress: { max: 5, windowMs: MINUTE },
      perEmail: { max: 3, windowMs: 5 * MINUTE },
    },
    clock: () => now,
  });
});
after(() => server.close());
// Each test starts from fresh windows, as a test run does after a reset.
beforeEach(async () => {
  now += 60 * MINUTE;
});

let lastAddress = 0;
/** A client address no earlier attempt has used, so only the per-e-mail count is in play. */
const freshAddress = () => `10.0.${Math.floor(++lastAddress / 250)}.${lastAddress % 250}`;

const attempt = (email: string, password: string, from = freshAddress()) =>
  server.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    remoteAddress: from,
    payload: { email, password },
  });

const statuses = async (
  tries: readonly (readonly [email: string, password: string, from?: string])[],
) => {
  const found: number[] = [];
  for (const [email, password, from] of tries)
    found.push((await attempt(email, password, from)).statusCode);
  return found;
};

function assertThrottled(response: Awaited<ReturnType<typeof attempt>>, seconds: number) {
  assert.equal(response.statusCode, 429, response.body);
  assert.equal(response.json().error, 'Too Many Requests');
  assert.equal(response.headers['retry-after'], String(seconds));
}

describe('sign-in attempts per client address', () => {
  test('count every attempt, right, wrong or malformed, and hold only that address back', async () => {
    const from = '10.9.9.9';
    await attempt(DEMO_EMAIL, DEMO_PASSWORD, from);
    await attempt(DEMO_EMAIL, 'wrong-one', from);
    await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    await attempt(SECOND_EMAIL, DEMO_PASSWORD, from);
    await attempt('nobody@demo.test', DEMO_PASSWORD, from);
    now += 20_000;
    assertThrottled(await attempt(DEMO_EMAIL, DEMO_PASSWORD, from), 40);
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.10')).statusCode, 200);
    now += 40_000;
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, from)).statusCode, 200);
  });
});

describe('refused passwords per e-mail address', () => {
  test('from any addresses hold that e-mail back, even with the right password', async () => {
    assert.deepEqual(
      await statuses([
        [DEMO_EMAIL, 'wrong-1'],
        [DEMO_EMAIL.toUpperCase(), 'wrong-2'],
        [DEMO_EMAIL, 'wrong-3'],
      ]),
      [401, 401, 401],
    );
    now += MINUTE;
    assertThrottled(await attempt(DEMO_EMAIL, DEMO_PASSWORD), 240);
    assert.equal((await attempt(SECOND_EMAIL, DEMO_PASSWORD)).statusCode, 200, 'another e-mail');
    now += 4 * MINUTE;
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200, 'window over');
  });

  test('do not include successful sign-ins', async () => {
    assert.deepEqual(
      await statuses([
        [DEMO_EMAIL, 'wrong-1'],
        [DEMO_EMAIL, DEMO_PASSWORD],
        [DEMO_EMAIL, 'wrong-2'],
        [DEMO_EMAIL, DEMO_PASSWORD],
        [DEMO_EMAIL, DEMO_PASSWORD],
        [DEMO_EMAIL, 'wrong-3'],
        [DEMO_EMAIL, DEMO_PASSWORD],
      ]),
      [401, 200, 401, 200, 200, 401, 429],
    );
  });

  test('count an unknown e-mail the same way, so the answer tells nothing about it', async () => {
    assert.deepEqual(
      await statuses(Array.from({ length: 4 }, () => ['nobody@demo.test', DEMO_PASSWORD] as const)),
      [401, 401, 401, 429],
    );
  });

  test('hold back parallel guesses beyond the limit, not only later ones', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(SECOND_EMAIL, `wrong-${i}`)),
    );
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [
      ...Array<number>(3).fill(401),
      ...Array<number>(7).fill(429),
    ]);
  });

  test('are forgotten by a test reset', async () => {
    await statuses(Array.from({ length: 4 }, () => [DEMO_EMAIL, 'wrong'] as const));
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 429);
    assert.equal((await server.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
  });
});

test('the counters keep a bounded number of keys and still count the newest', () => {
  const throttle = new SignInThrottle(
    { perAddress: { max: 1, windowMs: MINUTE }, perEmail: { max: 1, windowMs: MINUTE } },
    () => 0,
  );
  const store = new throttle.Store({});
  let last = 0;
  for (let i = 0; i < MAX_TRACKED_KEYS * 2; i++)
    store.incr(`key-${i}`, (_error, result) => (last = result?.current ?? 0), MINUTE, 1);
  store.incr(
    `key-${MAX_TRACKED_KEYS * 2 - 1}`,
    (_error, result) => (last = result?.current ?? 0),
    MINUTE,
    1,
  );
  assert.ok(throttle.trackedKeys() <= MAX_TRACKED_KEYS, `${throttle.trackedKeys()} keys`);
  assert.equal(last, 2);
});
