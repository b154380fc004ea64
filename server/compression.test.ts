/*
 * Checks that the server answers in a coding the client accepts, and that the export step writes
 * compressed copies where they pay off. One temporary web directory, server and token are set up
 * once and shared by the request tests, which decode a coded answer and compare it with the plain
 * answer for the same address. The export tests run compressWeb on a directory of their own and
 * look at which copies it leaves. Those two share that directory and depend on their order, since
 * the second shrinks a file the first expects to be large.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWeb } from '../scripts/compressWeb';
import { startTestServer, type TestServer } from './test/testSupport';

/** A script as large and as repetitive as a bundle's, so every coding shrinks it. */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(64))});\n`.repeat(400);
const PAGE = `<!doctype html><title>app</title>${'<meta name="x" content="y"/>'.repeat(60)}`;

/**
 * With no coding the bytes are read as plain text, so an answer wrongly left compressed fails the
 * comparison instead of being unpacked quietly.
 */
const decoded = (body: Buffer, coding: string | undefined): string => {
  if (coding === 'gzip') return gunzipSync(body).toString();
  if (coding === 'br') return brotliDecompressSync(body).toString();
  return body.toString();
};

let server: TestServer;
let webDir: string;
let token: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-compressed-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), SCRIPT);
  // The worker has no copy: the server compresses it as it sends it.
  fs.writeFileSync(path.join(webDir, 'sw.js'), SCRIPT);
  // Left without copies, as a file the export step does not compress.
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js.map'), SCRIPT);
  // Has to run before the two removals, which strip the source map of the copies made here. With
  // force, a copy that was never written is no error.
  compressWeb(webDir);
  fs.rmSync(path.join(webDir, '_expo', 'app.js.map.gz'), { force: true });
  fs.rmSync(path.join(webDir, '_expo', 'app.js.map.br'), { force: true });
  server = await startTestServer({ webDir });
  token = await server.signIn();
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding: string | undefined) =>
  server.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('answers compressed when asked, plain when not', () => {
  // Functions rather than strings: this list is built while the tests are registered, before the
  // hook has set the token, so an address is put together when its test runs.
  const addresses = [
    ['a script', () => '/_expo/app.js'],
    ['a source map, compressed as it is sent', () => '/_expo/app.js.map'],
    ['the worker, compressed as it is sent', () => '/sw.js'],
    ["the app's page", () => '/'],
    ["the app's page for an address of its own", () => '/Drawer/Sales'],
    ['the price list', () => `/api/productprice?prices=1&mobile=1&token=${token}`],
  ] as const;
  for (const [what, address] of addresses) {
    // "gzip;q=0, br" names gzip but rules it out, so a server that merely searched the header for
    // "gzip" would fail there. An undefined coding means the answer must carry no content-encoding
    // header.
    for (const [asked, coding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=0, br', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      test(`${what}, accept-encoding ${asked ?? 'absent'}: ${coding ?? 'plain'}`, async () => {
        const plain = await get(address(), 'identity');
        assert.equal(plain.statusCode, 200);
        const response = await get(address(), asked);
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], coding);
        assert.equal(decoded(response.rawPayload, coding), plain.body);
        // The fixtures are repetitive enough for a wide margin: a script of 32,400 bytes has to
        // arrive in fewer than 8,100.
        if (coding) assert.ok(response.rawPayload.length < plain.rawPayload.length / 4);
        // Without Vary a shared cache could hand a compressed answer to a client that never asked
        // for one.
        if (coding) assert.match(String(response.headers.vary), /accept-encoding/i);
      });
    }
  }

  test("a script with the export's copy beside it is sent as that copy", async () => {
    for (const [asked, copy] of [
      ['br', 'app.js.br'],
      ['gzip', 'app.js.gz'],
    ] as const) {
      const response = await get('/_expo/app.js', asked);
      // Compares raw bytes, because decoded text would match whichever way the answer had been
      // compressed.
      assert.deepEqual(response.rawPayload, fs.readFileSync(path.join(webDir, '_expo', copy)));
      assert.match(String(response.headers['content-type']), /javascript/);
    }
  });
});

describe('requests are read as sent', () => {
  test('a gzip-coded sign-in is not unpacked past the body checks', async () => {
    const { gzipSync } = await import('node:zlib');
    const response = await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'promoter@demo.test', password: 'promoter1' })),
    });
    // Leaves the exact status open; what matters is that the coded body does not sign anyone in.
    assert.notEqual(response.statusCode, 200);
  });
});

describe('the export step', () => {
  let dir: string;
  const script = path.join('_expo', 'static', 'js', 'web');
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-export-'));
    fs.mkdirSync(path.join(dir, script), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    // The photo holds the same text as the big script, so its contents would shrink well and its
    // file type alone can keep it from getting copies. The small script is 14 bytes.
    for (const [file, content] of [
      ['index.html', PAGE],
      ['sw.js', SCRIPT],
      [path.join(script, 'small.js'), 'console.log(1)'],
      [path.join(script, 'big.js'), SCRIPT],
      [path.join(script, 'big.js.map'), SCRIPT],
      [path.join('assets', 'photo.jpg'), SCRIPT],
      [path.join('assets', 'font.ttf'), SCRIPT],
    ] as const)
      fs.writeFileSync(path.join(dir, file), content);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const copies = () =>
    fs
      .readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();

  test("copies the bundler's files a browser loads that compression shrinks, nothing else", () => {
    compressWeb(dir);
    assert.deepEqual(
      copies(),
      [
        path.join(script, 'big.js.br'),
        path.join(script, 'big.js.gz'),
        path.join('assets', 'font.ttf.br'),
        path.join('assets', 'font.ttf.gz'),
      ].sort(),
    );
    const copy = fs.readFileSync(path.join(dir, script, 'big.js.gz'));
    assert.equal(gunzipSync(copy).toString(), SCRIPT);
  });

  test('a second run drops the copy of a file that no longer gets one', () => {
    // Makes the copies itself, so the check at the end cannot pass merely because there were none
    // to drop.
    compressWeb(dir);
    // Too small now for a copy: an old one left behind would be sent in its place.
    fs.writeFileSync(path.join(dir, script, 'big.js'), 'console.log(2)');
    compressWeb(dir);
    assert.ok(!copies().some((name) => name.includes('big.js')));
  });
});
