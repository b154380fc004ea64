/*
 * Checks that secrets stay out of the log at two levels. Tables feed single addresses and lines to
 * `redactToken`, `maskTokenShapes` and `addressForLog` and compare the exact text, including text
 * that must stay untouched. Other tests start a server whose `log` collects lines in an array,
 * send it requests that carry a real token or password, and search the lines afterwards. Those
 * servers are closed in `finally`, so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_EMAIL, DEMO_PASSWORD } from './db/demoCredentials';
import { HashGate } from './hashGate';
import { ADDRESS_LOG_LIMIT, addressForLog, maskTokenShapes, redactToken } from './logging';
import { startTestServer } from './test/testSupport';

// An address is split at "?", "&" and ";", and each piece is judged alone. In "a=token=abc" the
// "=" that counts is the one after the word, so only "abc" goes. "#" does not split, so "#frag"
// goes with the value before it. "/api/tokens?a=1" stays whole because its "=" lies in the next
// piece. The row with "İ" guards the offsets: lower-casing that letter would lengthen the text and
// move the cut.
for (const [url, logged] of [
  ['/api/sampling?token=abc123', '/api/sampling?token=[redacted]'],
  [
    '/api/productprice?prices=1&mobile=1&token=abc',
    '/api/productprice?prices=1&mobile=1&token=[redacted]',
  ],
  ['/api/x?token=a&token=b', '/api/x?token=[redacted]&token=[redacted]'],
  ['/api/x?TOKEN=a#frag', '/api/x?TOKEN=[redacted]'],
  ['/api/x?%74oken=abc&to%6Ben=def', '/api/x?%74oken=[redacted]&to%6Ben=[redacted]'],
  ['/api/x?token+=abc&%zz=1', '/api/x?token+=[redacted]&%zz=1'],
  ['/api/x?password=hunter22', '/api/x?password=[redacted]'],
  // Spellings the token check refuses, which therefore reach the log whole unless redacted here.
  ['/api/x?token[]=abc', '/api/x?token[]=[redacted]'],
  ['/api/x?token%5B%5D=abc&a=1', '/api/x?token%5B%5D=[redacted]&a=1'],
  ['/api/x?Token[0]=abc', '/api/x?Token[0]=[redacted]'],
  ['/api/x?a=1;token=abc;b=2', '/api/x?a=1;token=[redacted];b=2'],
  ['/api/x;token=abc', '/api/x;token=[redacted]'],
  ['/api/x?a=1?token=abc', '/api/x?a=1?token=[redacted]'],
  ['/api/x?token%3dabc', '/api/x?token%3d[redacted]'],
  ['/api/x?TOKEN%3Dabc&a=1', '/api/x?TOKEN%3D[redacted]&a=1'],
  ['/api/x?%2574oken=abc', '/api/x?%2574oken=[redacted]'],
  ['/api/x%3Ftoken=abc', '/api/x%3Ftoken=[redacted]'],
  ['/api/x?a=token=abc', '/api/x?a=token=[redacted]'],
  ['/api/x?mytoken=abc&access_token=def', '/api/x?mytoken=[redacted]&access_token=[redacted]'],
  ['/api/x?PassWord[]=hunter22', '/api/x?PassWord[]=[redacted]'],
  ['/api/x?İ😀token=a', '/api/x?İ😀token=[redacted]'],
  // Nothing follows the name, or the word is not a name at all: kept as sent.
  ['/api/x?a=1&token', '/api/x?a=1&token'],
  ['/api/x?token=', '/api/x?token='],
  ['/api/tokens?a=1', '/api/tokens?a=1'],
  ['/api/user/mobilelogin', '/api/user/mobilelogin'],
] as const) {
  test(`logs ${url} as ${logged}`, () => assert.equal(redactToken(url), logged));
}

test('no log line holds a token or a password, failures and bad addresses included', async () => {
  const lines: string[] = [];
  const server = await startTestServer({ logRequests: true, log: (line) => lines.push(line) });
  try {
    const token = await server.signIn();
    // The wrong password begins with the real one, so a logged body would be caught by the search
    // for `DEMO_PASSWORD` below.
    const refused = await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      payload: { email: DEMO_EMAIL, password: `${DEMO_PASSWORD}-wrong` },
    });
    assert.equal(refused.statusCode, 401);
    for (const url of [
      `/api/sampling?token=${token}`,
      `/api/sampling?%74oken=${token}`,
      `/api/sampling?token[]=${token}`,
      `/api/sampling?token%5B%5D=${token}`,
      `/api/sampling?TOKEN=${token}`,
      `/api/sampling?a=1;token=${token}`,
      `/api/sampling;token=${token}`,
      `/api/sampling?token%3d${token}`,
      `/api/contracts/%zz?token=${token}`,
      `/api/contracts/${'9'.repeat(200)}?token=${token}`,
      `/api/nothing-here?token=${token}`,
      `/api/user/mobilelogin?password=${DEMO_PASSWORD}`,
    ])
      await server.inject({ url });
    // A real failure inside a handler, so the error line is among those checked.
    const db = new Database(server.dbFile);
    // Dropped through a second connection to the same file, so the handler's own query fails while
    // the server runs.
    db.exec('DROP TABLE sales_customers');
    db.close();
    const failed = await server.inject({ url: `/api/salescustomer?token=${token}` });
    assert.equal(failed.statusCode, 500);
    assert.ok(!failed.body.includes('sales_customers'), 'no internals in the answer');

    // These three prove that the refused sign-in, the handler's error and the malformed address
    // were logged at all; the search below says nothing about a line that was never written.
    assert.ok(lines.some((line) => line.includes('POST /api/user/mobilelogin 401')));
    assert.ok(lines.some((line) => /^error GET \/api\/salescustomer/.test(line)));
    assert.ok(lines.some((line) => line.includes('GET /api/contracts/%zz?token=[redacted] 400')));
    for (const line of lines) {
      assert.ok(!line.includes(token), `a token in: ${line}`);
      assert.ok(!line.includes(DEMO_PASSWORD), `a password in: ${line}`);
    }
  } finally {
    await server.close();
  }
});

/** Every character as %XX, then the "%" of each escape encoded again, `levels` times in all. */
function encoded(text: string, levels: number): string {
  // "a" becomes "%61" at one level, "%2561" at two and "%252561" at three. Two hex digits hold
  // only character codes up to 255, which is enough for the hex text passed in here.
  let out = [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
  for (let level = 1; level < levels; level++) out = out.replace(/%/g, '%25');
  return out;
}

/**
 * 16 characters four times make 64, the shortest run the mask takes, so dropping a single
 * character in a row below must leave the text unmasked.
 */
const SHAPE = 'a1b2c3d4e5f60718'.repeat(4);

// The stray "%" row depends on the undecoded line being searched too: decoding would turn "%a1"
// into one character and leave only 62 hex digits, too few to match. In the encoded rows the run
// appears only after decoding, yet the whole raw span must be replaced, with "&b=2" left standing.
for (const [name, line, masked] of [
  ['in the path', `GET /api/token/${SHAPE} 404`, 'GET /api/token/[redacted] 404'],
  ['after "=;"', `GET /api/x?token=;${SHAPE}`, 'GET /api/x?token=;[redacted]'],
  ['after "=?"', `GET /api/x?token=?${SHAPE}&a=1`, 'GET /api/x?token=?[redacted]&a=1'],
  ['in capitals', `x=${SHAPE.toUpperCase()}`, 'x=[redacted]'],
  ['inside a longer run', `x=ab${SHAPE}cd`, 'x=[redacted]'],
  ['after a stray "%"', `x=%${SHAPE}`, 'x=%[redacted]'],
  ...[1, 2, 3, 4].map((levels) => [
    `percent-encoded ${levels} times`,
    `x=${encoded(SHAPE, levels)}&b=2`,
    'x=[redacted]&b=2',
  ]),
  ['twice in one line', `${SHAPE} and ${SHAPE}`, '[redacted] and [redacted]'],
  // Not shaped like a token: kept as written.
  ['63 hex characters', `x=${SHAPE.slice(1)}`, `x=${SHAPE.slice(1)}`],
  [
    'a token split by a blank',
    `x=${SHAPE.slice(0, 32)} ${SHAPE.slice(32)}`,
    `x=${SHAPE.slice(0, 32)} ${SHAPE.slice(32)}`,
  ],
  ['a plain request line', 'GET /api/health 200 1.2ms', 'GET /api/health 200 1.2ms'],
] as const) {
  test(`masks a token-shaped run ${name}`, () => assert.equal(maskTokenShapes(line), masked));
}

test('no log line holds a live token in any shape the server refuses', async () => {
  const lines: string[] = [];
  const server = await startTestServer({ logRequests: true, log: (line) => lines.push(line) });
  try {
    const token = await server.signIn();
    for (const url of [
      `/api/sampling?token=;${token}`,
      `/api/sampling?token=?${token}`,
      `/api/token/${token}`,
      `/api/sampling?x=${encoded(token, 4)}`,
      `/api/${encoded(token, 4)}`,
    ])
      await server.inject({ url });
    // One line for the sign-in and one for each of the five addresses, so none of them escaped the
    // search below by not being logged.
    assert.equal(lines.length, 6);
    for (const line of lines) {
      let text = line;
      // Six rounds undo more than the four levels used above; once the text holds no "%", further
      // rounds change nothing.
      for (let round = 0; round < 6; round++) text = decodeURIComponent(text);
      // Either half of the token is enough to fail, so a mask that covered only part of it does
      // not pass.
      assert.ok(!text.includes(token.slice(0, 32)) && !text.includes(token.slice(32)), line);
    }
  } finally {
    await server.close();
  }
});

test('a shed sign-in is one line, no error and no stack, and its answer says why', async () => {
  // With one turn and no waiting places, whoever holds the turn causes the next attempt to be shed
  // at once instead of queued.
  const gate = new HashGate({ running: 1, waiting: 0 });
  for (const logRequests of [true, false]) {
    const lines: string[] = [];
    const server = await startTestServer({
      logRequests,
      log: (l) => lines.push(l),
      hashGate: gate,
    });
    // Taken after the server has started and before the sign-in is sent, so the sign-in finds the
    // gate full.
    const held = await gate.acquire();
    try {
      const shed = await server.inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        payload: { email: DEMO_EMAIL, password: 'wrong-guess' },
      });
      assert.equal(shed.statusCode, 503);
      assert.match(shed.json().message, /busy/);
      assert.equal(lines.length, 1, lines.join('\n'));
      // With request lines on, the shed attempt shows as the ordinary line with its 503; with them
      // off, a line starting "info" stands in for it.
      assert.match(
        lines[0] ?? '',
        logRequests ? /POST \/api\/user\/mobilelogin 503/ : /^info POST/,
      );
      assert.ok(!/error|\n|\bat /.test(lines[0] ?? ''), lines[0]);
    } finally {
      // Both passes share the gate, so the turn goes back before the next one asks for it.
      held?.();
      await server.close();
    }
  }
});

describe('an address longer than a log line keeps', () => {
  const token = 'ab'.repeat(32);
  // "q" is no hex digit, so trimming a possible token piece at the cut stops at the filler. In the
  // third row the filler ends at 2028, leaving 20 token characters before the cut at 2048, and
  // exactly those must go.
  const filler = (n: number) => 'q'.repeat(n);
  const head = '/api/sampling?';
  // The head is 14 characters, hence 15014 in the first row. In the "%25" row everything kept
  // after the head is hex digits and percent signs, so the trim leaves only the head and the mark.
  // In the named row 22 token characters are trimmed and "token=" remains with nothing after it.
  for (const [name, url, check] of [
    [
      'of 15,000 ";" is cut at the limit and marked',
      head + ';'.repeat(15_000),
      (line: string) =>
        line.length < ADDRESS_LOG_LIMIT + 40 && line.endsWith('…[cut: 15014 characters]'),
    ],
    [
      'of nested "%25" is cut before it is decoded',
      head + '%25'.repeat(5_000),
      (line: string) => line.length < ADDRESS_LOG_LIMIT + 40 && line.includes('…[cut:'),
    ],
    [
      'with a token across the cut under no name loses the token’s head',
      head + filler(ADDRESS_LOG_LIMIT - head.length - 20) + token + '&x=1',
      (line: string) => !line.includes(token.slice(0, 8)) && line.includes('…[cut:'),
    ],
    [
      'with a named token across the cut keeps none of it',
      head + filler(ADDRESS_LOG_LIMIT - head.length - 30) + 'x;token=' + token,
      (line: string) => !line.includes(token.slice(0, 4)) && line.includes('x;token='),
    ],
    [
      'at the limit exactly is kept whole',
      head + filler(ADDRESS_LOG_LIMIT - head.length),
      (line: string) => line.length === ADDRESS_LOG_LIMIT && !line.includes('cut'),
    ],
  ] as const) {
    test(`one ${name}`, () => {
      const line = addressForLog(url);
      assert.ok(check(line), line.slice(-120));
    });
  }

  test('is cut in the request lines the server writes', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logRequests: true, log: (line) => lines.push(line) });
    try {
      await server.inject({ url: `/api/health?${';'.repeat(15_000)}` });
      // If no line is found, the empty text passes the length check but fails the match after it.
      const line = lines.find((l) => l.includes('/api/health')) ?? '';
      // The 100 characters leave room for the method, the cut mark, the status and the rest of the
      // line around the address.
      assert.ok(line.length < ADDRESS_LOG_LIMIT + 100, `${line.length} characters`);
      assert.match(line, /…\[cut: \d+ characters\] 200 /);
    } finally {
      await server.close();
    }
  });
});
