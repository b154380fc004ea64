import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectionLimitsOf } from './connectionLimits';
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
    ({ server, ...at } = await listening({
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 },
    }));
  });
  after(() => server.close());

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
      const sending = drip(client, slowly);
      try {
        assert.equal(await health(at.port), 200, 'answered while the slow client holds on');
        assert.ok(await within(CUT_WITHIN_MS, client.closed), 'the slow client was never cut off');
        assert.equal(parseAnswer(client.received()).status, 408);
      } finally {
        client.socket.destroy();
        await sending;
      }
      assert.equal(await health(at.port), 200);
    });
  }
});

describe('connection caps', () => {
  /** Connections that have sent half a request line, so none of them is an idle one. */
  async function hold(port: number, count: number, localAddress?: string) {
    const held: RawClient[] = [];
    for (let i = 0; i < count; i++) {
      const client = await connectRaw(port, localAddress);
      client.socket.write('GET /api/health HTTP/1.1\r\n');
      held.push(client);
    }
    return held;
  }
  /** Closes the held connections and waits until the server has seen them go. */
  async function release(server: TestServer, held: readonly RawClient[]) {
    held.forEach((client) => client.socket.destroy());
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

  for (const [name, caps, from] of [
    ['the cap in all', { maxConnections: 4, maxConnectionsPerAddress: 10 }, undefined],
    // Any 127.x address reaches loopback on Linux; elsewhere only 127.0.0.1 may exist.
    ['one address', { maxConnections: 10, maxConnectionsPerAddress: 4 }, '127.0.0.2'],
  ] as const) {
    test(`a connection beyond ${name} is refused; those held are kept, the server goes on`, async (t) => {
      const { server, port } = await listening({ connectionLimits: caps });
      t.after(() => server.close());
      const held = await hold(port, 4);
      const [extra] = await hold(port, 1);
      try {
        assert.ok(await within(CUT_WITHIN_MS, extra!.closed), 'the fifth connection was kept');
        assert.equal(extra!.received(), '', 'refused without an answer');
        if (from !== undefined) {
          const other = await health(port, from);
          if (other === 'EADDRNOTAVAIL') t.diagnostic(`${from} is not a local address here`);
          else assert.equal(other, 200, 'another address is answered meanwhile');
        }
        assert.deepEqual(
          held.map((client) => client.isClosed()),
          [false, false, false, false],
          'the held connections are left alone',
        );
      } finally {
        await release(server, [...held, extra!]);
      }
      assert.equal(await health(port), 200);
    });
  }
});

describe('the settings from the environment', () => {
  for (const [env, limits] of [
    [{}, {}],
    [{ REQUEST_TIMEOUT: '', MAX_CONNECTIONS: '' }, {}],
    [{ REQUEST_TIMEOUT: ' 120 ' }, { requestTimeoutMs: 120_000 }],
    [{ MAX_CONNECTIONS: '500/20' }, { maxConnections: 500, maxConnectionsPerAddress: 20 }],
  ] as const) {
    test(`read ${JSON.stringify(env)}`, () => assert.deepEqual(connectionLimitsOf(env), limits));
  }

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
      assert.equal(server.app.server.headersTimeout, 4000);
    } finally {
      await server.close();
    }
  });
});
