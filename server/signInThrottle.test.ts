/*
 * Drives the sign-in limits at two levels: through requests injected into test servers, and
 * directly on a `SignInThrottle` where exact waits and key counts matter. The shared `server` has
 * small limits and reads the hand-moved clock `now`, so windows end by adding to a number while
 * the delays themselves still pass in real time. Remembered sign-ins outlast the hour added
 * between tests, which is why most tests take client addresses from a counter or use ones of their
 * own. Separate servers cover the hashing gate and the default limits. The order of attempts
 * inside a test matters, since each expected status depends on the counts left by those before it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL } from './db/demoCredentials';
import { HashGate } from './hashGate';
import {
  DEFAULT_SIGN_IN_LIMITS,
  emailDelayMs,
  KNOWN_FOR_MS,
  KNOWN_MOST_DELAY_MS,
  MAX_TRACKED_KEYS,
  SignInThrottle,
} from './signInThrottle';
import { startTestServer, type TestServer } from './test/testSupport';

const MINUTE = 60_000;
/** Short, so the tests that wait past the per-e-mail limit stay quick. */
const EMAIL_DELAY = { firstMs: 50, maxMs: 100 };
/**
 * Moves forward only, and stands still unless a test adds to it. That is what lets retry times be
 * compared exactly, however long the requests take to run.
 */
let now = 0;
let server: TestServer;
before(async () => {
  server = await startTestServer({
    signInLimits: {
      perAddress: { max: 5, windowMs: MINUTE },
      perEmail: { max: 3, windowMs: 5 * MINUTE },
      emailDelay: EMAIL_DELAY,
    },
    clock: () => now,
  });
});
after(() => server.close());
// Each test starts from fresh windows, as a test run does after a reset.
beforeEach(async () => {
  // An hour outlasts both the one-minute and the five-minute window, so old counts lapse. It is
  // far short of `KNOWN_FOR_MS`, so a pair that signed in during an earlier test is still known
  // and would be slowed instead of refused.
  now += 60 * MINUTE;
});

let lastAddress = 0;
/** A client address no earlier attempt has used, so only the per-e-mail count is in play. */
const freshAddress = () => `10.0.${Math.floor(++lastAddress / 250)}.${lastAddress % 250}`;

/**
 * The default for `from` is evaluated on each call, so leaving it out gives two attempts two
 * different addresses. Tests about one address have to pass it explicitly.
 */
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
  // One at a time, so each attempt has been counted and answered before the next is sent. A tuple
  // without an address passes `undefined`, which makes `attempt` pick a fresh one.
  for (const [email, password, from] of tries)
    found.push((await attempt(email, password, from)).statusCode);
  return found;
};

/**
 * `seconds` is what is left of the refusing window on the test clock, and must match the header
 * exactly as text.
 */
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
    // Cut-off JSON has no e-mail to read, so this attempt can only be counted on arrival, by
    // address. It is the third of the five; if it went uncounted, the attempt expected to be
    // refused below would be the fifth and get through.
    await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    await attempt(SECOND_EMAIL, 'wrong-two', from);
    await attempt('nobody@demo.test', DEMO_PASSWORD, from);
    // The window opened with the first attempt, so 60 - 20 leaves the 40 seconds expected next.
    now += 20_000;
    // An e-mail never signed in from there, right password or not.
    assertThrottled(await attempt(SECOND_EMAIL, DEMO_PASSWORD, from), 40);
    assert.equal((await attempt(SECOND_EMAIL, DEMO_PASSWORD, '10.9.9.10')).statusCode, 200);
    // Brings the total to exactly 60 seconds. A window is alive only while its end is later than
    // now, so it is over at this very moment; the refused attempt in between did not extend it.
    now += 40_000;
    assert.equal((await attempt(SECOND_EMAIL, DEMO_PASSWORD, from)).statusCode, 200);
  });

  test('let a known pair through, slowed, and refuse everything else as before', async () => {
    const shop = '10.9.8.1';
    // Takes the body as a raw string and the media type separately, so the same helper can send
    // broken JSON, a wrong shape or plain text.
    const post = (payload: string, contentType = 'application/json') =>
      server.inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        remoteAddress: shop,
        headers: { 'content-type': contentType },
        payload,
      });
    const credentials = (email: string, password: string) => JSON.stringify({ email, password });
    // Makes this pair known at the shop and uses one of the address's five attempts. The next line
    // makes the second e-mail known too, but at another address, which must not help it here.
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, shop)).statusCode, 200);
    assert.equal((await attempt(SECOND_EMAIL, DEMO_PASSWORD, '10.9.8.2')).statusCode, 200);
    // Strangers on the same Wi-Fi at any e-mails use up the rest of the address's 5.
    for (let i = 0; i < 4; i++) await attempt(`shop-${i}@demo.test`, 'wrong-guess', shop);
    now += 20_000;
    // In this order, each one further past the limit than the one before.
    const rows = [
      ['a known pair', credentials(DEMO_EMAIL, DEMO_PASSWORD), 200],
      [
        'a known pair in another letter case',
        credentials(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD),
        200,
      ],
      ['a known pair, wrong password', credentials(DEMO_EMAIL, 'wrong-guess'), 401],
      ['an e-mail known at another address only', credentials(SECOND_EMAIL, DEMO_PASSWORD), 429],
      ['an unknown e-mail', credentials('nobody@demo.test', DEMO_PASSWORD), 429],
      ['a body that is not JSON', '{"email":', 429],
      ['a body of the wrong shape', JSON.stringify({ email: DEMO_EMAIL }), 429],
      ['a body of another media type', credentials(DEMO_EMAIL, DEMO_PASSWORD), 429, 'text/plain'],
      ['a body over its limit', credentials(DEMO_EMAIL, 'x'.repeat(5000)), 429],
    ] as const;
    // The known-pair rows are 1, 2 and 3 past the limit, giving gaps of 50, 100 and 200 ms. As the
    // test clock stands still, their turns add up: they wait 50, 150 and 350 ms. The unknown and
    // unreadable rows take no turn, and all report the same 40 seconds.
    for (const [what, payload, status, contentType] of rows) {
      // Real time, because `now` does not move while the server waits. The check below asks only
      // for the first delay less a tenth, 45 ms, which holds for all three known-pair rows.
      const start = performance.now();
      const response = await post(payload, contentType);
      if (status === 429) assertThrottled(response, 40);
      else {
        assert.equal(response.statusCode, status, `${what}: ${response.body}`);
        assert.ok(performance.now() - start >= EMAIL_DELAY.firstMs * 0.9, `${what}: not slowed`);
      }
    }
    // Letting the known pair through left the address held back for everyone else.
    assertThrottled(await attempt('nobody@demo.test', DEMO_PASSWORD, shop), 40);
  });
});

describe('refused passwords per e-mail address from one client address', () => {
  test('hold that e-mail back there, even with the right password, and nowhere else', async () => {
    const from = freshAddress();
    // The upper-case spelling must land on the same count, since the key is made from the
    // lower-cased e-mail. Otherwise the pair would stand at two and the right password below would
    // pass.
    assert.deepEqual(
      await statuses([
        [DEMO_EMAIL, 'wrong-1', from],
        [DEMO_EMAIL.toUpperCase(), 'wrong-2', from],
        [DEMO_EMAIL, 'wrong-3', from],
      ]),
      [401, 401, 401],
    );
    // One of the window's five minutes is gone, which leaves 240 seconds.
    now += MINUTE;
    const held = await attempt(DEMO_EMAIL, DEMO_PASSWORD, from);
    assertThrottled(held, 240);
    // Both kinds of refusal answer 429, so the message is what shows that the pair's count refused
    // this one and not the address's.
    assert.match(held.json().message, /this e-mail address from this address/);
    // The held attempt was not added to the e-mail's overall count, so this one is the fourth
    // there. One past the limit of 3 means a wait of 50 ms, not a refusal.
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200, 'another address');
    assert.equal(
      (await attempt(SECOND_EMAIL, DEMO_PASSWORD, from)).statusCode,
      200,
      'another e-mail',
    );
    now += 4 * MINUTE;
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, from)).statusCode, 200, 'window over');
  });

  test('do not include successful sign-ins', () => {
    // The route's own steps, without the sign-in that would make the pair known.
    const throttle = new SignInThrottle(
      { ...DEFAULT_SIGN_IN_LIMITS, perEmail: { max: 3, windowMs: 5 * MINUTE } },
      () => now,
    );
    const from = freshAddress();
    // The pair's count after each step runs 1, 1, 2, 2, 2, 3: a right password raises it by one
    // and gives it back. The last attempt raises it to 4, past the limit of 3, and is refused
    // before its password matters.
    const found = [false, true, false, true, true, false, true].map((right) => {
      const verdict = throttle.attempt(DEMO_EMAIL, from);
      if (verdict.refused) return 'refused';
      if (right) throttle.giveBack(DEMO_EMAIL, from);
      return right ? 'right' : 'wrong';
    });
    assert.deepEqual(found, ['wrong', 'right', 'wrong', 'right', 'right', 'wrong', 'refused']);
  });

  test('count an unknown e-mail the same way, so the answer tells nothing about it', async () => {
    const from = freshAddress();
    // Four attempts stay within the address's limit of 5, so the final 429 comes from the pair's
    // count.
    assert.deepEqual(
      await statuses(
        Array.from({ length: 4 }, () => ['nobody@demo.test', DEMO_PASSWORD, from] as const),
      ),
      [401, 401, 401, 429],
    );
  });

  test('hold back parallel guesses beyond the limit, not only later ones', async () => {
    const from = freshAddress();
    // Each attempt is counted before its password is checked, so three get as far as a check even
    // when all ten are in flight. The others meet the pair's limit or, from the sixth arrival on,
    // the address's limit of 5; both answer 429.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(SECOND_EMAIL, `wrong-${i}`, from)),
    );
    // Sorted because which of the parallel requests come first is not part of the promise, only
    // how many get each answer.
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [
      ...Array<number>(3).fill(401),
      ...Array<number>(7).fill(429),
    ]);
  });

  test('are forgotten by a test reset', async () => {
    const from = freshAddress();
    await statuses(Array.from({ length: 4 }, () => [DEMO_EMAIL, 'wrong', from] as const));
    // This is the address's fifth attempt as well, so the sign-in after the reset passes only if
    // both the pair's and the address's counts were emptied. The clock does not move, so no window
    // can have ended by itself.
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, from)).statusCode, 429);
    assert.equal((await server.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, from)).statusCode, 200);
  });
});

describe('refused passwords per e-mail address from all addresses together', () => {
  const timed = async (email: string, password: string, from?: string) => {
    const start = performance.now();
    const response = await attempt(email, password, from);
    return { status: response.statusCode, ms: performance.now() - start };
  };
  // Timers may fire a little early by the clock that measures them.
  const SLACK_MS = 5;

  test('never lock the promoter out: guesses from many addresses only delay them', async () => {
    // Twelve different addresses keep each pair's count at 1, so nothing is refused. The e-mail's
    // overall count still climbs to 12.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(DEMO_EMAIL, `wrong-${i}`)),
    );
    assert.deepEqual(
      guesses.map((r) => r.statusCode),
      Array<number>(12).fill(401),
    );
    // The thirteenth attempt is 10 past the limit of 3; 50 ms doubled nine times is cut to the 100
    // ms maximum. A fresh address keeps the pair unknown, so the overall count is what sets the
    // wait.
    const own = await timed(DEMO_EMAIL, DEMO_PASSWORD, freshAddress());
    assert.equal(own.status, 200);
    assert.ok(own.ms >= EMAIL_DELAY.maxMs - SLACK_MS, `waited ${own.ms} ms`);
  });

  test('make the next attempt wait once the limit is passed', async () => {
    await statuses([
      [SECOND_EMAIL, 'wrong-1'],
      [SECOND_EMAIL, 'wrong-2'],
      [SECOND_EMAIL, 'wrong-3'],
    ]);
    // Fourth attempt at this e-mail, one past the limit, so it waits the first delay of 50 ms
    // without doubling.
    const next = await timed(SECOND_EMAIL, DEMO_PASSWORD);
    assert.equal(next.status, 200);
    assert.ok(next.ms >= EMAIL_DELAY.firstMs - SLACK_MS, `waited ${next.ms} ms`);
  });

  test('wait longer with each refusal, up to the most', () => {
    const limits = { ...DEFAULT_SIGN_IN_LIMITS, emailDelay: { firstMs: 250, maxMs: 3000 } };
    const max = limits.perEmail.max;
    // The wait is the first delay times 2 to the power of (refusals past the limit - 1). Four past
    // gives 250 * 8 = 2000; five past would give 4000 and is cut to 3000. For the last row the
    // exponent itself is capped at 30, so the power stays a finite number.
    for (const [refused, ms] of [
      [0, 0],
      [max, 0],
      [max + 1, 250],
      [max + 2, 500],
      [max + 4, 2000],
      [max + 5, 3000],
      [max + 10_000, 3000],
    ] as const)
      assert.equal(emailDelayMs(refused, limits), ms, `after ${refused} refusals`);
  });
});

describe('password checks at the gate', () => {
  let gated: TestServer;
  // The test and the server share this one gate, so holding its single turn here leaves the server
  // none, and with no waiting places a password check is turned away at once.
  const gate = new HashGate({ running: 1, waiting: 0 });
  before(async () => {
    gated = await startTestServer({
      signInLimits: { perEmail: { max: 2, windowMs: MINUTE } },
      hashGate: gate,
    });
  });
  after(() => gated.close());

  test('when the gate is full, are refused with 503 at once and count against no one', async () => {
    const held = await gate.acquire();
    assert.ok(held);
    try {
      // Four guesses against a limit of 2: if the shed ones stayed counted, the third would answer
      // 429 instead of 503.
      for (let i = 0; i < 4; i++) {
        const busy = await gated.inject({
          method: 'POST',
          url: '/api/user/mobilelogin',
          payload: { email: DEMO_EMAIL, password: 'wrong-guess' },
        });
        assert.equal(busy.statusCode, 503, busy.body);
        assert.equal(busy.headers['retry-after'], '1');
      }
    } finally {
      // Released even when an assertion throws, since the sign-in below needs the gate's only
      // turn.
      held();
    }
    assert.equal((await gated.signIn()).length, 64, 'the shed guesses were not counted');
  });
});

describe('an e-mail that has signed in from an address before', () => {
  test('is known there alone, in any letter case, waits for no delay, and is forgotten in time', () => {
    let clock = 0;
    const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => clock);
    // Strangers far past the e-mail's limit, so everyone else at it waits the longest.
    for (let i = 0; i < 20; i++) throttle.attempt(DEMO_EMAIL, `10.40.0.${i}`);
    throttle.signedIn(DEMO_EMAIL, '10.40.1.1');
    const longest = DEFAULT_SIGN_IN_LIMITS.emailDelay.maxMs;
    // The unknown address gets the full delay because the e-mail's overall count is now well past
    // its limit, while the known pair is judged by its own count alone. `clean` is true for the
    // second e-mail as this is its first attempt, and is absent for known pairs, which `deepEqual`
    // checks too.
    for (const [email, from, verdict] of [
      [DEMO_EMAIL, '10.40.1.1', { refused: false, delayMs: 0, known: true }],
      [DEMO_EMAIL.toUpperCase(), '10.40.1.1', { refused: false, delayMs: 0, known: true }],
      [DEMO_EMAIL, '10.40.1.2', { refused: false, delayMs: longest, known: false, clean: false }],
      [SECOND_EMAIL, '10.40.1.1', { refused: false, delayMs: 0, known: false, clean: true }],
    ] as const)
      assert.deepEqual(throttle.attempt(email, from), verdict, `${email} from ${from}`);
    // Exactly the full period: a pair is known only while its age is less than `KNOWN_FOR_MS`, so
    // it lapses at this instant and not a millisecond later.
    clock += KNOWN_FOR_MS;
    const later = throttle.attempt(DEMO_EMAIL, '10.40.1.1');
    assert.ok(!later.refused && !later.known, 'forgotten');
  });

  test('past its limit is slowed and never refused', async () => {
    const home = freshAddress();
    // The right password must come first. Without it the pair would be unknown, and the fourth
    // guess below would be refused.
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, home)).statusCode, 200);
    // A stranger on the same Wi-Fi guessing at the promoter's e-mail, past its limit of 3.
    const guesses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Spread out, so the per-address limit never has a say.
      now += 20_000;
      // Twenty seconds apart, no one-minute window holds more than three sign-ins from this
      // address, against its limit of 5.
      guesses.push((await attempt(DEMO_EMAIL, 'wrong-guess', home)).statusCode);
    }
    assert.deepEqual(guesses, [401, 401, 401, 401, 401, 401]);
    // The seven attempts span 140 seconds, well inside the five-minute window, so all six guesses
    // still count. The seventh is 4 past the limit: 50 * 8 = 400 ms, cut to the configured 100 ms.
    now += 20_000;
    const start = performance.now();
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, home)).statusCode, 200);
    assert.ok(performance.now() - start >= EMAIL_DELAY.maxMs * 0.9, 'not slowed');
  });

  test('past its limit waits the e-mail delay, never more than 750 ms', () => {
    const limits = {
      ...DEFAULT_SIGN_IN_LIMITS,
      perEmail: { max: 2, windowMs: 5 * MINUTE },
      emailDelay: { firstMs: 100, maxMs: 3000 },
    };
    const throttle = new SignInThrottle(limits, () => 0);
    throttle.signedIn(DEMO_EMAIL, '10.42.0.1');
    // Counts 1 and 2 are within the limit; 3, 4 and 5 wait 100, 200 and 400 ms. The sixth would
    // wait 800 ms and is held to 750, although `maxMs` allows 3000. A refusal would show up as -1.
    const waits = Array.from({ length: 8 }, () => {
      const verdict = throttle.attempt(DEMO_EMAIL, '10.42.0.1');
      return verdict.refused ? -1 : verdict.delayMs;
    });
    assert.deepEqual(waits, [0, 0, 100, 200, 400, 750, 750, 750]);
    assert.equal(KNOWN_MOST_DELAY_MS, 750);
  });

  test("past its address's limit waits longer the further past, never more than 750 ms", () => {
    let clock = 0;
    const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => clock);
    throttle.signedIn(DEMO_EMAIL, '10.46.0.1');
    const { firstMs } = DEFAULT_SIGN_IN_LIMITS.emailDelay;
    // With a first delay of 250 ms, 1, 2 and 3 past give 250, 500 and 1000, the last cut to 750.
    // The refused row passes the arrival's own `retryMs` through. The final row is still `clean`
    // because an attempt refused for its address adds nothing to the e-mail's counts.
    for (const [email, past, verdict] of [
      [DEMO_EMAIL, 0, { refused: false, delayMs: 0, known: true }],
      [DEMO_EMAIL, 1, { refused: false, delayMs: firstMs, known: true }],
      [DEMO_EMAIL, 2, { refused: false, delayMs: 2 * firstMs, known: true }],
      [DEMO_EMAIL, 3, { refused: false, delayMs: KNOWN_MOST_DELAY_MS, known: true }],
      [DEMO_EMAIL, 10_000, { refused: false, delayMs: KNOWN_MOST_DELAY_MS, known: true }],
      [SECOND_EMAIL, 1, { refused: true, retryMs: 1234, of: 'address' }],
      [SECOND_EMAIL, 0, { refused: false, delayMs: 0, known: false, clean: true }],
    ] as const) {
      // Far enough apart that no attempt waits for the one before.
      clock += 10_000;
      assert.deepEqual(
        throttle.attempt(email, '10.46.0.1', { past, retryMs: 1234 }),
        verdict,
        `${email}, ${past} past`,
      );
    }
  });

  test("past its address's limit, attempts sent at once wait one after another", () => {
    const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => 0);
    const shop = '10.47.0.1';
    throttle.signedIn(DEMO_EMAIL, shop);
    throttle.signedIn(SECOND_EMAIL, shop);
    // `past` is handed in directly, so the address's own counter plays no part and each call can
    // pose as any arrival.
    const waitOf = (email: string, past: number) => {
      const verdict = throttle.attempt(email, shop, { past, retryMs: MINUTE });
      return verdict.refused ? -1 : verdict.delayMs;
    };
    const most = KNOWN_MOST_DELAY_MS;
    // From 5 past on, each gap is already at the 750 ms cap. The clock stays at 0, so every start
    // is set 750 ms after the previous one and the waits grow: 750, 1500, 2250, 3000.
    assert.deepEqual(
      [5, 6, 7, 8].map((past) => waitOf(DEMO_EMAIL, past)),
      [most, 2 * most, 3 * most, 4 * most],
    );
    assert.equal(waitOf(SECOND_EMAIL, 9), most, 'another pair there waits for none of them');
    // No turn is taken when `past` is 0, even with turns still queued for this pair. Its own count
    // is 5, under the default 10, so that adds no wait either.
    assert.equal(waitOf(DEMO_EMAIL, 0), 0, 'within the limit, nothing waits its turn');
  });

  test('is made by a right password alone: wrong ones there are refused past the limit', async () => {
    const shared = freshAddress();
    // The same four attempts at a known pair would all be checked. Wrong passwords do not make a
    // pair known, so the fourth is refused here.
    const found = await statuses(
      Array.from({ length: 4 }, () => [DEMO_EMAIL, 'wrong-guess', shared] as const),
    );
    assert.deepEqual(found, [401, 401, 401, 429]);
  });

  test("is kept at a bounded number of addresses per e-mail, so one account evicts nobody else's", () => {
    const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => 0);
    throttle.signedIn(SECOND_EMAIL, '10.43.0.1');
    throttle.signedIn(DEMO_EMAIL, '10.43.9.1');
    for (let i = 0; i < MAX_TRACKED_KEYS + 50; i++)
      throttle.signedIn(DEMO_EMAIL, `10.44.${Math.floor(i / 250)}.${i % 250}`);
    // Asking is itself a counted attempt and leaves keys behind. The three questions add five
    // counter keys to the 17 remembered pairs, far below the 200 allowed.
    const knownAt = (email: string, from: string) => {
      const verdict = throttle.attempt(email, from);
      return !verdict.refused && verdict.known;
    };
    assert.equal(knownAt(SECOND_EMAIL, '10.43.0.1'), true, "another account's pair kept");
    assert.equal(knownAt(DEMO_EMAIL, '10.43.9.1'), false, "the account's own oldest dropped");
    assert.equal(knownAt(DEMO_EMAIL, '10.44.40.49'), true, 'its newest kept');
    assert.ok(throttle.trackedKeys() < 200, `${throttle.trackedKeys()} keys`);
  });

  describe('at a full hashing gate', () => {
    const gate = new HashGate({ running: 1, waiting: 1 });
    let laned: TestServer;
    before(async () => {
      laned = await startTestServer({ hashGate: gate });
    });
    after(() => laned.close());
    const at = (email: string, password: string, remoteAddress: string) =>
      laned.inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        remoteAddress,
        payload: { email, password },
      });

    /**
     * A stranger, the promoter and a newer stranger reach a gate whose one turn is held, each in
     * turn so the gate sees them in this order; the answers once the turn is handed on.
     */
    async function behindHeldTurn(own: [email: string, from: string], strangers: string) {
      const held = await gate.acquire();
      assert.ok(held);
      const older = at(`${strangers}-1@demo.test`, 'wrong-guess', '10.41.1.1');
      // Gives the request time to reach the gate before the next is sent; sent together, their
      // order there would not be fixed.
      await sleep(20);
      const promoter = at(own[0], DEMO_PASSWORD, own[1]);
      await sleep(20);
      const newer = at(`${strangers}-2@demo.test`, 'wrong-guess', '10.41.1.2');
      await sleep(20);
      // Has to come before the answers are awaited, since the requests still queued cannot finish
      // until the turn is free. `Promise.all` keeps the order of its list, so the statuses read
      // older, promoter, newer whichever ends first.
      held();
      return (await Promise.all([older, promoter, newer])).map((r) => r.statusCode);
    }

    test('goes ahead of the strangers waiting, and newer strangers do not shed it', async () => {
      const home = '10.41.0.1';
      // Signs in while the gate is idle, so the pair is already known when the queue forms.
      assert.equal((await at(DEMO_EMAIL, DEMO_PASSWORD, home)).statusCode, 200);
      assert.deepEqual(await behindHeldTurn([DEMO_EMAIL, home], 'nobody'), [503, 200, 401]);
    });

    // The newer stranger sheds the older one, not the promoter, who waits in a lane of their own.
    test('a first sign-in from a new address goes ahead of a flood of made-up e-mails', async () => {
      // This e-mail has not signed in from that address, so it competes without being known. The
      // new prefix gives the strangers e-mails with no attempts left over from the previous test.
      assert.deepEqual(await behindHeldTurn([SECOND_EMAIL, '10.45.0.1'], 'flood'), [503, 200, 401]);
    });
  });
});

describe('the default limits, whatever a client says it forwards', () => {
  let plain: TestServer;
  before(async () => {
    plain = await startTestServer({ testMode: false });
  });
  after(() => plain.close());
  /** Wrong passwords from one socket address, each claiming another forwarded one. */
  const guesses = async (email: (i: number) => string, from: string, count: number) => {
    const found: number[] = [];
    // One after another from a single socket address, with a new `x-forwarded-for` value each
    // time. If that header chose the client address, each guess would open its own count and
    // neither limit below would be reached.
    for (let i = 0; i < count; i++) {
      const response = await plain.inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        remoteAddress: from,
        headers: { 'x-forwarded-for': `198.51.100.${i + 1}` },
        payload: { email: email(i), password: 'wrong-guess' },
      });
      found.push(response.statusCode);
    }
    return found;
  };

  test('hold an e-mail back from one address after its 10 refused passwords', async () => {
    assert.deepEqual(await guesses(() => DEMO_EMAIL, '10.50.0.1', 13), [
      ...Array<number>(10).fill(401),
      ...Array<number>(3).fill(429),
    ]);
  });

  test('hold one address to 30 sign-ins a minute', async () => {
    // A different e-mail per guess keeps each pair's count at 1, leaving the address's limit as
    // the one that refuses the last three.
    assert.deepEqual(await guesses((i) => `guess-${i}@demo.test`, '10.50.0.2', 33), [
      ...Array<number>(30).fill(401),
      ...Array<number>(3).fill(429),
    ]);
  });

  test('check at most 2 passwords at once with 16 waiting, and shed the rest before hashing', async () => {
    const burst = 60;
    // Sixty addresses and sixty e-mails keep the sign-in counts out of play, so the gate alone
    // decides. It holds 2 + 16 = 18, the lower bound checked below.
    const answers = await Promise.all(
      Array.from({ length: burst }, (_, i) =>
        plain.inject({
          method: 'POST',
          url: '/api/user/mobilelogin',
          remoteAddress: `10.51.0.${i + 1}`,
          payload: { email: `burst-${i}@demo.test`, password: 'wrong-guess' },
        }),
      ),
    );
    const hashed = answers.filter((r) => r.statusCode === 401).length;
    const shed = answers.filter((r) => r.statusCode === 503).length;
    assert.equal(hashed + shed, burst);
    // The whole burst arrives within a hash's time or two; a few may finish meanwhile.
    assert.ok(hashed >= 18 && hashed <= 24, `${hashed} hashed, ${shed} shed`);
  });
});

test('the counters keep a bounded number of keys and still count the newest', () => {
  const throttle = new SignInThrottle(
    { ...DEFAULT_SIGN_IN_LIMITS, perAddress: { max: 1, windowMs: MINUTE } },
    () => 0,
  );
  const addressOf = (i: number) => `10.61.${Math.floor(i / 250)}.${i % 250}`;
  // Twice as many addresses as the store keeps, with the clock at 0 so that no window expires:
  // room is made by dropping the oldest entries.
  for (let i = 0; i < MAX_TRACKED_KEYS * 2; i++) throttle.arrived(addressOf(i));
  const newest = throttle.arrived(addressOf(MAX_TRACKED_KEYS * 2 - 1));
  assert.ok(throttle.trackedKeys() <= MAX_TRACKED_KEYS, `${throttle.trackedKeys()} keys`);
  assert.equal(newest.past, 1, 'its second sign-in, one past the limit of 1');
  const before = throttle.trackedKeys();
  for (let i = 0; i < MAX_TRACKED_KEYS * 2; i++) throttle.signedIn(DEMO_EMAIL, `10.60.${i}`);
  assert.ok(throttle.trackedKeys() - before <= MAX_TRACKED_KEYS, 'known pairs bounded too');
  assert.equal(throttle.attempt(DEMO_EMAIL, `10.60.${MAX_TRACKED_KEYS * 2 - 1}`).refused, false);
  // Known pairs past a busy address's limit, each waiting its turn: the turns are bounded too.
  for (let i = 0; i < MAX_TRACKED_KEYS * 3; i++) {
    // Signing in first is essential: an unknown pair past the address's limit is refused before it
    // adds any key. As it is, each round adds a remembered pair, a pair count, an e-mail count and
    // a turn, and 30,000 rounds push all four to their bounds.
    throttle.signedIn(`busy-${i}@demo.test`, '10.62.0.1');
    throttle.attempt(`busy-${i}@demo.test`, '10.62.0.1', { past: 1, retryMs: MINUTE });
  }
  // One bound for each of the five kinds of key.
  assert.ok(throttle.trackedKeys() <= 5 * MAX_TRACKED_KEYS, `${throttle.trackedKeys()} keys`);
});
