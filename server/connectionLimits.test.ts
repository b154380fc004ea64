/*
 * Drives a listening server over raw sockets to check its time limits, the pace it asks of a body
 * and its connection caps, then checks how the settings are read from the environment. `listening`
 * starts a server with the limits a test needs, mostly shortened ones, and clients connect from
 * different 127.x addresses to count as different clients. Short sleeps fix the order in which the
 * server sees events, which decides who is closed. Tests drop their own sockets before their
 * server is closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectionLimitsOf } from './connectionLimits';
import { bodyDue } from './plugins/connectionCaps';
import {
  connectRaw,
  health,
  type Listening,
  listenOnLoopback,
  parseAnswer,
  type RawClient,
  within,
} from './test/testSockets';
import { startTestServer, type TestServer } from './test/testSupport';

/** Far beyond the shortened limits, so a cut that comes at all comes well within it. */
const CUT_WITHIN_MS = 5000;
/**
 * At 40 ms a byte, the 400-byte texts below would take 16 s, so a limit of 300 or 600 ms strikes
 * long before they end.
 */
const DRIP_MS = 40;

async function listening(limits: Parameters<typeof startTestServer>[0]) {
  const server = await startTestServer(limits);
  return { server, ...(await listenOnLoopback(server.app)) };
}

/** Sends `text` one byte at a time until the server closes the connection or the text ends. */
async function drip(client: RawClient, text: string): Promise<void> {
  for (const byte of text) {
    if (client.isClosed()) return;
    client.socket.write(byte);
    await sleep(DRIP_MS);
  }
}

describe('time limits', () => {
  let server: TestServer;
  let at: Listening;
  before(async () => {
    // `server` and `at` already exist, so this assigns to them, with `at` taking what is left
    // besides the server. With a check every 50 ms, a head is cut some 300 to 350 ms after its
    // start.
    ({ server, ...at } = await listening({
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 },
    }));
  });
  after(() => server.close());

  // `start` is written at once and `slowly` byte by byte. The dripped head has no blank line to
  // end it, and the dripped body is exactly the declared 400 bytes: ten of JSON opening and 390
  // letters.
  for (const [name, start, slowly] of [
    ['sends nothing at all', '', ''],
    [
      'sends its headers a byte at a time',
      '',
      `GET /api/health HTTP/1.1\r\nHost: a${'a'.repeat(400)}`,
    ],
    [
      'sends its body a byte at a time',
      'POST /api/user/mobilelogin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n',
      `{"email":"${'a'.repeat(390)}`,
    ],
  ] as const) {
    test(`a client that ${name} is cut off with a 408 while others are answered`, async () => {
      const client = await connectRaw(at.port);
      client.socket.write(start);
      // Left running on purpose, so the health check is made while the slow client is still
      // sending.
      const sending = drip(client, slowly);
      try {
        assert.equal(await health(at.port), 200, 'answered while the slow client holds on');
        assert.ok(await within(CUT_WITHIN_MS, client.closed), 'the slow client was never cut off');
        assert.equal(parseAnswer(client.received()).status, 408);
      } finally {
        // The socket goes first: `drip` stops when it finds the client closed, and waiting for it
        // before that could last until the whole text was sent.
        client.socket.destroy();
        await sending;
      }
      assert.equal(await health(at.port), 200);
    });
  }
});

describe('a body still arriving keeps a pace', () => {
  // A tenth of a second of grace, then 2,000 bytes a second since the head; the request limit
  // far beyond, so only the pace can close a request here.
  const PACE = {
    bodyGraceMs: 100,
    minBodyBytesPerSecond: 2_000,
    requestTimeoutMs: 20_000,
    checkIntervalMs: 50,
  };
  const head = (length: number) =>
    `POST /api/user/mobilelogin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // The password is wrong, so a body that arrives whole is answered 401, which cannot be mistaken
  // for the 408 of a cut.
  const credentials = JSON.stringify({ email: 'promoter@demo.test', password: 'wrong-guess' });

  // The first row sends at most 25 bytes a second against the 2,000 asked. The second sends its
  // ten pieces in about 100 ms, while all 400 bytes are due only 300 ms after the head: 100 ms of
  // grace and 200 ms at two bytes a millisecond.
  for (const [name, pieceBytes, everyMs, cut] of [
    ['a sign-in body sent a byte at a time is closed with a 408', 1, 40, true],
    ['a sign-in body sent in pieces at a good pace is answered', 40, 10, false],
  ] as const) {
    test(name, async (t) => {
      const { server, port } = await listening({ connectionLimits: PACE });
      t.after(() => server.close());
      const client = await connectRaw(port);
      // Spaces after the closing brace are still valid JSON, so padding lengthens the body without
      // changing what it says.
      const body = credentials.padEnd(400, ' ');
      client.socket.write(head(body.length));
      const start = performance.now();
      for (let i = 0; i < body.length && !client.isClosed(); i += pieceBytes) {
        client.socket.write(body.slice(i, i + pieceBytes));
        await sleep(everyMs);
        // Ends the loop if the server never cuts the client, so the test fails on its assertions
        // instead of sending all 400 bytes first.
        if (performance.now() - start > CUT_WITHIN_MS) break;
      }
      await within(CUT_WITHIN_MS, client.answered);
      // Keeps only what comes before the first blank line and puts that line back, so the status
      // is read without the answer's body.
      const { status } = parseAnswer(client.received().split('\r\n\r\n')[0] + '\r\n\r\n');
      assert.equal(status, cut ? 408 : 401, client.received().slice(0, 200));
      if (cut) assert.ok(performance.now() - start < 3_000, 'closed only at the request limit');
      client.socket.destroy();
    });
  }

  /** A request whose head has all arrived and whose answer the server holds back: at work. */
  async function heldAtWork(server: TestServer, port: number, from: string) {
    // The fault is set by an injected request, which takes up none of the capped connections. It
    // applies once, so the health request sent next must be the one to be held.
    await server.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/health', delayMs: 1500, times: 1 },
    });
    const client = await connectRaw(port, from);
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: a\r\n\r\n');
    await sleep(100);
    return client;
  }

  test('at the cap, the slowest body gives way, and a request at work is kept', async (t) => {
    // The long grace keeps the pace limit out of this test, and the separate addresses keep the
    // cap per address out of it. Three clients fill the cap, so the newcomer is the fourth.
    const { server, port } = await listening({
      connectionLimits: {
        ...PACE,
        bodyGraceMs: 10_000,
        maxConnections: 3,
        maxConnectionsPerAddress: 10,
      },
    });
    t.after(() => server.close());
    const atWork = await heldAtWork(server, port, '127.0.0.2');
    const slow = await connectRaw(port, '127.0.0.3');
    slow.socket.write(head(400) + '{');
    const faster = await connectRaw(port, '127.0.0.4');
    faster.socket.write(head(400) + credentials.slice(0, 30));
    // Gives the server time to count both bodies, one byte against 30, before the newcomer makes
    // it choose between them.
    await sleep(100);
    const newcomer = await connectRaw(port, '127.0.0.5');
    try {
      assert.ok(await within(CUT_WITHIN_MS, slow.closed), 'the slowest body was kept');
      await sleep(100);
      assert.deepEqual(
        [atWork, faster, newcomer].map((c) => c.isClosed()),
        [false, false, false],
      );
      await within(CUT_WITHIN_MS, atWork.answered);
      assert.equal(parseAnswer(atWork.received()).status, 200);
    } finally {
      for (const c of [atWork, slow, faster, newcomer]) c.socket.destroy();
    }
  });

  test('at the cap, a kept-alive connection idle after its answer makes room again', async (t) => {
    const { server, port } = await listening({
      connectionLimits: { ...PACE, maxConnections: 2, maxConnectionsPerAddress: 10 },
    });
    t.after(() => server.close());
    const idle = await connectRaw(port, '127.0.0.2');
    idle.socket.write('GET /api/health HTTP/1.1\r\nHost: a\r\n\r\n');
    // The answer must be in before `heldAtWork` sets its fault, or this client's own health
    // request could take the delay and it would not be idle.
    assert.ok(await within(CUT_WITHIN_MS, idle.answered));
    const atWork = await heldAtWork(server, port, '127.0.0.3');
    const newcomer = await connectRaw(port, '127.0.0.4');
    try {
      assert.ok(await within(CUT_WITHIN_MS, idle.closed), 'the idle connection was kept');
      await sleep(100);
      assert.deepEqual([atWork.isClosed(), newcomer.isClosed()], [false, false]);
    } finally {
      for (const c of [idle, atWork, newcomer]) c.socket.destroy();
    }
  });

  // The pace of 2,000 bytes a second is two a millisecond once the 100 ms of grace are over: at
  // 600 ms, 500 × 2 = 1,000 are due. At 10,000 ms it would be 19,800, but never more than the
  // declared length, hence 4,000.
  for (const [elapsed, declared, due] of [
    [50, 4000, 0],
    [100, 4000, 0],
    [600, 4000, 1000],
    [10_000, 4000, 4000],
    [10_000, Number.POSITIVE_INFINITY, 19_800],
  ] as const) {
    test(`${elapsed} ms after the head, ${declared} declared: ${due} due`, () =>
      assert.equal(bodyDue(PACE, elapsed, declared), due));
  }
});

describe('the default time limits', () => {
  test('cut off a client still sending its head after 10 s with a 408', async (t) => {
    const { server, port } = await listening({});
    t.after(() => server.close());
    const client = await connectRaw(port);
    const start = performance.now();
    // These 233 bytes without a closing blank line would take about 58 s at four a second, so the
    // head is still unfinished when the limit comes.
    const head = `GET /api/health HTTP/1.1\r\nHost: a${'a'.repeat(200)}`;
    // A byte every quarter second: always moving, so only the limit on the whole head applies.
    const sending = (async () => {
      for (const byte of head) {
        // The stop at 14 s lies after the 13 s wait below, so the client is still sending for as
        // long as the test watches it.
        if (client.isClosed() || performance.now() - start > 14_000) return;
        client.socket.write(byte);
        await sleep(250);
      }
    })();
    try {
      // The limit, plus the interval at which it is checked, plus slack for a loaded machine.
      assert.ok(await within(13_000, client.closed), 'still open after 13 s');
      assert.equal(parseAnswer(client.received()).status, 408);
      // Without this lower bound, a much shorter default limit would pass as well.
      assert.ok(performance.now() - start >= 9_000, 'cut off before the limit');
    } finally {
      client.socket.destroy();
      await sending;
    }
  });
});

describe('connection caps', () => {
  // Ends after the request line, with no blank line, so the server goes on waiting for headers.
  const HEAD_START = 'GET /api/health HTTP/1.1\r\n';
  /** Its head complete and its body still to come. */
  const BODY_ARRIVING =
    'POST /api/user/mobilelogin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{';

  /** One connection per address of `from`, in order, each having sent `start`. */
  async function hold(port: number, from: readonly string[], start: string) {
    // Connected one after another, not in parallel, because the tests compare by position which of
    // the held clients was closed.
    const held: RawClient[] = [];
    for (const address of from) {
      const client = await connectRaw(port, address);
      client.socket.write(start);
      held.push(client);
      // So the server has taken each in before the next, and their order is the one given.
      await sleep(10);
    }
    return held;
  }
  /** Closes the held connections and waits until the server has seen them go. */
  async function release(server: TestServer, held: readonly RawClient[]) {
    held.forEach((client) => client.socket.destroy());
    // Polls for about 2 s at most. The count must reach zero, or connections on their way out
    // could still weigh on the caps when the next health check connects.
    for (let i = 0; i < 100; i++) {
      const open = await new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
      if (open === 0) return;
      await sleep(20);
    }
    assert.fail('the server still counts the released connections');
  }
  // Any 127.x address reaches loopback on Linux.
  const addresses = (n: number, first = 2) =>
    Array.from({ length: n }, (_, i) => `127.0.0.${first + i}`);
  const closedOf = (held: readonly RawClient[]) => held.map((client) => client.isClosed());

  // In the last row both caps are 8, so three quarters of the total is 6 and a quarter of the
  // address's own cap is 2. The six held connections reach the first figure, and the seventh from
  // that address is then measured against 2 and refused.
  for (const [name, caps, from, start, newcomer, closed] of [
    [
      'at the cap in all, the oldest unfinished head makes room for a newcomer',
      { maxConnections: 4, maxConnectionsPerAddress: 10 },
      addresses(4),
      HEAD_START,
      'kept',
      [true, false, false, false],
    ],
    [
      'at the cap in all, with no idle connection, the body arriving slowest makes room',
      { maxConnections: 4, maxConnectionsPerAddress: 10 },
      addresses(4),
      BODY_ARRIVING,
      'kept',
      [true, false, false, false],
    ],
    [
      'one address at its own cap is refused a further connection, its own are kept',
      { maxConnections: 10, maxConnectionsPerAddress: 4 },
      Array<string>(4).fill('127.0.0.2'),
      HEAD_START,
      'refused',
      [false, false, false, false],
    ],
    [
      'past three quarters of the cap in all, an address is held to a quarter of its own cap',
      { maxConnections: 8, maxConnectionsPerAddress: 8 },
      Array<string>(6).fill('127.0.0.2'),
      HEAD_START,
      'refused',
      [false, false, false, false, false, false],
    ],
  ] as const) {
    test(name, async (t) => {
      const { server, port } = await listening({ connectionLimits: caps });
      t.after(() => server.close());
      const held = await hold(port, from, start);
      // The newcomer shares the first client's address. That puts it over the address cap in the
      // rows that refuse it, while in the others it is only the second of ten allowed.
      const [extra] = await hold(port, [from[0] ?? '127.0.0.2'], HEAD_START);
      try {
        if (newcomer === 'refused') {
          assert.ok(await within(CUT_WITHIN_MS, extra!.closed), 'the newcomer was kept');
          assert.equal(extra!.received(), '', 'refused without an answer');
        } else {
          // A kept connection gives no sign of its own, so the test can only wait a moment and see
          // that it is still open.
          await sleep(100);
          assert.equal(extra!.isClosed(), false, 'the newcomer was refused');
        }
        await sleep(100);
        assert.deepEqual(closedOf(held), closed);
        // Another address is let in all the same, in place of an unfinished head if need be.
        if (start === HEAD_START) assert.equal(await health(port, '127.0.1.1'), 200);
      } finally {
        await release(server, [...held, extra!]);
      }
      assert.equal(await health(port), 200);
    });
  }

  test('with the default caps, ten addresses of a hundred unfinished heads each leave room', async (t) => {
    const { server, port } = await listening({});
    t.after(() => server.close());
    const held: RawClient[] = [];
    try {
      for (let a = 0; a < 10; a++)
        held.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, async () => {
              const client = await connectRaw(port, `127.0.2.${a + 1}`);
              client.socket.write(HEAD_START);
              return client;
            }),
          )),
        );
      await sleep(200);
      const kept = held.filter((client) => !client.isClosed()).length;
      // Seven addresses hold 100 each and the eighth brings the total to 750, three quarters of
      // the default 1,000. From there an address is held to 25, a quarter of 100, so the last two
      // add 50 at most: 800.
      assert.ok(kept <= 800, `${kept} unfinished heads held`);
      for (let i = 0; i < 5; i++) assert.equal(await health(port), 200, `probe ${i}`);
    } finally {
      await release(server, held);
    }
  });
});

describe('the settings from the environment', () => {
  // An empty variable counts as unset, spaces around a number are allowed, and seconds become
  // milliseconds: 120 gives 120,000.
  for (const [env, limits] of [
    [{}, {}],
    [{ REQUEST_TIMEOUT: '', MAX_CONNECTIONS: '' }, {}],
    [{ REQUEST_TIMEOUT: ' 120 ' }, { requestTimeoutMs: 120_000 }],
    [{ MAX_CONNECTIONS: '500/20' }, { maxConnections: 500, maxConnectionsPerAddress: 20 }],
  ] as const) {
    test(`read ${JSON.stringify(env)}`, () => assert.deepEqual(connectionLimitsOf(env), limits));
  }

  // Zero, a fraction and a unit fail as numbers, one part or three fail as a shape, and "20/500"
  // fails because one address would be allowed more than all together.
  for (const env of [
    { REQUEST_TIMEOUT: '0' },
    { REQUEST_TIMEOUT: '1.5' },
    { REQUEST_TIMEOUT: '30s' },
    { MAX_CONNECTIONS: '500' },
    { MAX_CONNECTIONS: '500/20/3' },
    { MAX_CONNECTIONS: '20/500' },
    { MAX_CONNECTIONS: '0/0' },
  ]) {
    test(`refuse ${JSON.stringify(env)}`, () => assert.throws(() => connectionLimitsOf(env)));
  }

  test('a request limit below the headers limit starts a server, the headers bounded by it', async () => {
    // Node refuses to start with headers allowed longer than the whole request.
    const server = await startTestServer({
      connectionLimits: connectionLimitsOf({ REQUEST_TIMEOUT: '4' }),
    });
    try {
      // The default headers limit is 10,000 ms and the request limit here 4 s, so the smaller,
      // 4,000, is what the server gets.
      assert.equal(server.app.server.headersTimeout, 4000);
    } finally {
      await server.close();
    }
  });
});
