/*
 * Tests the cached price list over HTTP on one shared server, then the cache class directly on
 * in-memory databases, then the choice of coding from an accept-encoding header. The server's
 * onBuild callback adds a key to a shared array, so its length tells a new build from an answer
 * out of the cache. A reset replaces both tokens, so it has to be awaited before the next
 * download.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { openDatabase } from './db/database';
import { SECOND_EMAIL } from './db/demoCredentials';
import { priceListOf } from './db/priceList';
import { seedDatabase } from './db/seed';
import { codingFor, PriceListCache } from './priceListCache';
import { startTestServer, type TestServer } from './test/testSupport';

const PRICE_LIST = '/api/productprice?prices=1&mobile=1';

let server: TestServer;
let token: string;
let secondToken: string;
const builds: string[] = [];
before(async () => {
  server = await startTestServer({ priceListCache: { onBuild: (key) => builds.push(key) } });
  token = await server.signIn();
  secondToken = await server.signIn(SECOND_EMAIL);
});
after(() => server.close());
// Emptied in place, because onBuild keeps pushing into this same array. The server is not
// restarted between tests, so a test that counts builds of its own resets first.
beforeEach(() => {
  builds.length = 0;
});

/**
 * The default token is read at each call, so a download after a reset carries the new one.
 */
const download = (headers: Record<string, string> = {}, as = token) =>
  server.inject({ url: `${PRICE_LIST}&token=${as}`, headers });

/** Reseeds, which ends every session, and signs both promoters in again. */
const reset = async (catalogue?: number) => {
  await server.inject({
    method: 'POST',
    url: '/__test/reset',
    payload: catalogue === undefined ? {} : { catalogue },
  });
  token = await server.signIn();
  secondToken = await server.signIn(SECOND_EMAIL);
};

describe('the price list as served', () => {
  test('is the same bytes as the list read in one go, in every coding', async () => {
    await reset(1_234);
    // The expected text is read from the database file over a connection of its own, without going
    // through the cache under test.
    const db = new Database(server.dbFile, { readonly: true });
    const expected = JSON.stringify(priceListOf(db, 1));
    db.close();
    const plain = await download();
    const br = await download({ 'accept-encoding': 'br' });
    const gz = await download({ 'accept-encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, expected);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), expected);
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.rawPayload).toString(), expected);
    for (const answer of [plain, br, gz]) {
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // Even the uncompressed answer must carry vary, or an HTTP cache could hand it to clients
      // that asked for another coding.
      assert.equal(answer.headers.vary, 'accept-encoding');
    }
    assert.equal(builds.length, 1, 'one build serves every coding');
  });

  test('is built once for repeats and once for many downloads at the same time', async () => {
    await reset();
    // All six requests start before any is awaited, so they overlap; with the two that follow,
    // eight downloads share one build.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => download({ 'accept-encoding': 'br' })),
    );
    await download();
    await download({ 'accept-encoding': 'gzip' });
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(6).fill(200),
    );
    assert.equal(builds.length, 1);
  });

  test('answers 304 without a body for a tag it gave, in any coding or weak form', async () => {
    const first = await download({ 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[\w-]+"$/);
    const plainTag = String((await download()).headers.etag);
    assert.notEqual(plainTag, tag, 'each coding has a tag of its own');
    // Each form must match, even the uncompressed answer's tag on a br request; the 304 still
    // names the br tag.
    for (const given of [tag, plainTag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await download({ 'accept-encoding': 'br', 'if-none-match': given });
      assert.equal(again.statusCode, 304, given);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, tag);
    }
    const other = await download({ 'accept-encoding': 'br', 'if-none-match': '"other"' });
    assert.equal(other.statusCode, 200);
  });

  test('is built again after a reseed, with a new tag when the list changed', async () => {
    await reset();
    const before = await download();
    await reset(10);
    // The old tag is sent along, so a list wrongly kept from before the reseed would show up as a
    // 304.
    const afterReset = await download({ 'if-none-match': String(before.headers.etag) });
    assert.equal(afterReset.statusCode, 200);
    assert.notEqual(afterReset.headers.etag, before.headers.etag);
    assert.equal(builds.length, 2);
  });

  test("is built again after another connection's write", async () => {
    await reset();
    const first = (await download()).json() as { id: number; price: number }[];
    // With an empty list the id falls back to 0 and the last assertion fails, as no entry is
    // found.
    const id = first[0]?.id ?? 0;
    const other = new Database(server.dbFile);
    other.prepare('UPDATE prices SET price = 123.45 WHERE id = ?').run(id);
    other.close();
    const second = (await download()).json() as { id: number; price: number }[];
    assert.equal(second.find((e) => e.id === id)?.price, 123.45);
  });

  test("keeps each promoter's clients apart", async () => {
    await reset();
    const own = (await download()).json() as { client_id: number }[];
    const theirs = (await download({}, secondToken)).json() as { client_id: number }[];
    // The default sort compares as text, which is also number order for these two-digit ids.
    // Client 14 belongs to both promoters, so the lists may overlap but are built separately.
    assert.deepEqual([...new Set(own.map((e) => e.client_id))].sort(), [11, 12, 14]);
    assert.deepEqual([...new Set(theirs.map((e) => e.client_id))].sort(), [14, 15]);
    assert.equal(builds.length, 2);
  });

  test('needs a token before anything is built', async () => {
    const answer = await server.inject({ url: PRICE_LIST });
    assert.equal(answer.statusCode, 401);
    assert.equal(builds.length, 0);
  });
});

describe('the price list cache', () => {
  const fresh = () => {
    const { db } = openDatabase(':memory:');
    seedDatabase(db, { catalogue: 50 });
    return db;
  };

  test('a change while a build reads starts its reading again', async () => {
    const db = fresh();
    // Pages of 7 make the list span several, which the length check below confirms.
    const cache = new PriceListCache(db, { pageSize: 7 });
    const served = cache.served(1);
    // The first page has been read; the rest of the list changes under the build.
    db.prepare('UPDATE prices SET price = 999.99').run();
    cache.changed();
    const list = JSON.parse((await served).json.toString()) as { price: number }[];
    assert.ok(list.length > 7);
    // Entries of the page read before the update must show the new price too; a list mixed from
    // both readings fails here.
    assert.ok(list.every((e) => e.price === 999.99));
    db.close();
  });

  test('keeps at most the lists it may, the one used longest ago going first', async () => {
    const db = fresh();
    const builtFor: string[] = [];
    // With room for one list, promoter 1 is built, promoter 2 pushes it out, promoter 1 is built
    // again, and the fourth call finds it kept: three builds.
    const cache = new PriceListCache(db, { mostLists: 1, onBuild: (k) => builtFor.push(k) });
    await cache.served(1);
    await cache.served(2);
    await cache.served(1);
    await cache.served(1);
    assert.equal(builtFor.length, 3);
    db.close();
  });
});

describe('the coding sent', () => {
  // A coding with q=0 is refused, so "br;q=0, gzip" falls to gzip and "gzip;q=0" to identity. A
  // star accepts any coding and gets br, and names match in any letter case.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['BR', 'br'],
  ];
  for (const [header, coding] of cases) {
    test(`${JSON.stringify(header)} gets ${coding}`, () => {
      assert.equal(codingFor(header), coding);
    });
  }
});
