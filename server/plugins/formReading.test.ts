/*
 * Runs a listening server and talks to it over raw sockets, so that a request can be left half
 * sent while the answer is awaited. The refusal tests never finish their bodies: an answer then
 * proves that the server did not wait for the end. One server with a small body limit and one
 * signed-in token, set up before the tests, are shared by all but the last, which starts its own
 * server. Forms go out through `startUpload` and `chunk`, and `upload` adds paced filler where the
 * byte limit is under test.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  connectRaw,
  type Listening,
  listenOnLoopback,
  parseAnswer,
  type RawClient,
  within,
} from '../test/testSockets';
import { startTestServer, type TestServer } from '../test/testSupport';
import { DEFAULT_BODY_LIMIT } from './bodyParsers';

/** Small, so that a form well past it is quick to send. */
const LIMIT = 64 * 1024;
/**
 * `upload` repeats its filler to fill a chunk, and `repeat` rounds down: the ten-character filler
 * gives 1638 copies, 16380 bytes, slightly under a full chunk.
 */
const CHUNK = 16 * 1024;
/** Far more than the limit: a server that reads on takes all of it and still waits for the end. */
const MOST_SENT = 32 * LIMIT;
const ANSWER_WITHIN_MS = 3000;
/** The server takes in a chunk at once when it reads at all; this long without is a stop. */
const STALL_MS = 1000;

let server: TestServer;
let at: Listening;
let token: string;
before(async () => {
  server = await startTestServer({ bodyLimit: LIMIT });
  token = await server.signIn();
  at = await listenOnLoopback(server.app);
});
after(() => server.close());

const BOUNDARY = 'form-boundary';

/** A sampling report in chunks, as a client streaming a body of unknown length sends it. */
async function startUpload(query: string): Promise<RawClient> {
  // With no Content-Length the declared size becomes NaN, which is never greater than the limit,
  // so the check of the head lets the form through and only the count of arriving bytes can stop
  // it.
  const client = await connectRaw(at.port);
  client.socket.write(
    `POST /api/samplingreport${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`,
  );
  return client;
}

/**
 * The size line is hexadecimal and counts bytes, not characters. Empty data gives "0" and a blank
 * line, which ends the body.
 */
const chunk = (data: string): string => `${Buffer.byteLength(data).toString(16)}\r\n${data}\r\n`;

/**
 * Sends the form's start and then `filler` a chunk at a time, each only once the server has
 * taken in the one before, and stops when it answers, stops reading, or MOST_SENT is sent.
 */
async function upload(
  client: RawClient,
  end: Socket,
  start: string,
  filler: string,
): Promise<void> {
  // An empty chunk would be the last one.
  if (start !== '') client.socket.write(chunk(start));
  for (let sent = 0; sent < MOST_SENT; sent += CHUNK) {
    // Both counters cover the whole connection, request head and chunk framing included, so they
    // can be compared directly. Waiting for them to meet keeps at most one filler chunk under way,
    // so what the server has read tells where it stopped rather than how fast the client wrote.
    const written = client.socket.bytesWritten;
    for (let waited = 0; end.bytesRead < written && waited < STALL_MS; waited += 5) await sleep(5);
    if (end.bytesRead < written || client.received() !== '' || client.isClosed()) return;
    client.socket.write(chunk(filler.repeat(CHUNK / filler.length)));
  }
}

describe('a multipart form sent in chunks, without a declared length', () => {
  // The two cases reach different refusals in the token check: the first has no token to look up,
  // the second has one that belongs to no session.
  for (const [name, query] of [
    ['no token', ''],
    ['a made-up token', `?token=${'0'.repeat(64)}`],
  ] as const) {
    test(`with ${name} is refused with 401 before its body is read`, async () => {
      const client = await startUpload(query);
      try {
        client.socket.write(chunk(`--${BOUNDARY}\r\n`));
        assert.ok(
          await within(ANSWER_WITHIN_MS, client.answered),
          'no answer while the body is still on its way',
        );
        // The body is still unfinished when the answer goes out, so the answer has to carry
        // `connection: close`; otherwise the server would have to read the rest to find a next
        // request.
        assert.ok(await within(ANSWER_WITHIN_MS, client.closed), 'the connection is kept open');
        const { status, body } = parseAnswer(client.received());
        assert.equal(status, 401);
        assert.deepEqual((body as { statusCode: number }).statusCode, 401);
      } finally {
        client.socket.destroy();
      }
    });
  }

  for (const [name, start, filler] of [
    // The parser skips what comes before the first part without counting it.
    ['padding before the first part', '', 'x'],
    [
      'one field far longer than a field may be',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="city"\r\n\r\n`,
      'Singapore ',
    ],
  ] as const) {
    test(`of ${name} is refused with 413 once past the limit, and no more is read`, async () => {
      const client = await startUpload(`?token=${token}`);
      const end = at.serverEnd(client.socket);
      assert.ok(end, 'the server side of the connection is known');
      try {
        await upload(client, end, start, filler);
        assert.ok(await within(ANSWER_WITHIN_MS, client.answered), 'no answer to the long form');
        const { status } = parseAnswer(client.received());
        assert.equal(status, 413);
        const read = end.bytesRead;
        // Four chunks of "x" make exactly 65536 bytes, which still passes; the fifth makes 81920
        // and trips the limit. The bound of 131072 leaves room for the head, the framing and a few
        // chunks more, yet is far below the 2 MiB that `upload` would send to a server that reads
        // on.
        assert.ok(
          read < LIMIT + 4 * CHUNK,
          `the server read ${read} bytes of a ${LIMIT}-byte limit`,
        );
        assert.ok(await within(ANSWER_WITHIN_MS, client.closed), 'the connection is kept open');
      } finally {
        client.socket.destroy();
      }
    });
  }

  test('within the limit is read and answered as usual', async () => {
    const fields = [
      ['sample_id', '43'],
      ['location_id', '31'],
      ['client_id', '11'],
      ['department_id', '7'],
      ['promoter_id', '1'],
      ['first_name', 'Jo'],
      ['last_name', 'Lim'],
      ['phone', '+65 9123 4567'],
      ['date_of_birth', ''],
      ['gender', ''],
      ['email', 'jo@example.co'],
      ['newsletter', '0'],
      ['city', 'Singapore'],
    ];
    const client = await startUpload(`?token=${token}`);
    try {
      for (const [name, value] of fields)
        client.socket.write(
          chunk(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          ),
        );
      // The closing boundary ends the form and the empty chunk ends the request.
      client.socket.write(chunk(`--${BOUNDARY}--\r\n`) + chunk(''));
      assert.ok(await within(ANSWER_WITHIN_MS, client.answered), 'no answer to the form');
      assert.equal(parseAnswer(client.received()).status, 201, client.received());
    } finally {
      client.socket.destroy();
    }
  });
});

describe('a JSON report sent in chunks, without a declared length', () => {
  test('with a made-up token is refused with 401 before its body is read', async () => {
    const client = await connectRaw(at.port);
    try {
      // The list is left open and no last chunk follows. The JSON parser gets the body as one
      // whole string, so a server that read it before checking the token would still be waiting.
      client.socket.write(
        `POST /api/bulk/stockmgmtreport?token=${'0'.repeat(64)} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n` +
          chunk('{"type":"stockrequest","data":['),
      );
      assert.ok(
        await within(ANSWER_WITHIN_MS, client.answered),
        'no answer while the body is still on its way',
      );
      assert.equal(parseAnswer(client.received()).status, 401);
    } finally {
      client.socket.destroy();
    }
  });
});

describe('a form declared longer than the default body limit', () => {
  test('is refused with 413 from its head, before any of its body is sent', async (t) => {
    // A server of its own, because the shared one has the small limit. The declared length is
    // 1048577, one byte over the default, and no body byte follows, so the refusal can rest on the
    // header alone.
    const plain = await startTestServer();
    t.after(() => plain.close());
    const own = await plain.signIn();
    const { port } = await listenOnLoopback(plain.app);
    const client = await connectRaw(port);
    t.after(() => client.socket.destroy());
    client.socket.write(
      `POST /api/samplingreport?token=${own} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${DEFAULT_BODY_LIMIT + 1}\r\n\r\n`,
    );
    assert.ok(await within(ANSWER_WITHIN_MS, client.answered), 'no answer before the body');
    assert.match(client.received(), /^HTTP\/1\.1 413 /);
  });
});
