/*
 * Checks over HTTP what each of two promoters gets from the price list, client, location and
 * sample reads. One server is started for the whole file, and both sign-ins are done in the
 * `before` hook, so the tokens exist by the time a test runs. The tests only read and compare with
 * seeded records, so they do not depend on each other's order. The second promoter serves as the
 * contrast that shows the lists are filtered by owner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECOND_EMAIL } from '../db/demoCredentials';
import { EMPTY_CLIENT_ID } from '../db/demoData';
import type { PriceEntry } from '../db/priceList';
import { startTestServer, type TestServer } from '../test/testSupport';

let server: TestServer;
let token: string;
let secondToken: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
  secondToken = await server.signIn(SECOND_EMAIL);
});
after(() => server.close());

/**
 * The default `as = token` is evaluated at each call, not when the helper is defined, so it picks
 * up the value the hook assigned. The response body is passed as the assertion's message, which
 * puts the server's own error text into a failing test's output.
 */
const getJson = async (url: string, as = token) => {
  const response = await server.inject({
    url: `${url}${url.includes('?') ? '&' : '?'}token=${as}`,
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as unknown;
};

const priceList = async (as = token) =>
  (await getJson('/api/productprice?prices=1&mobile=1', as)) as PriceEntry[];

describe('price list download', () => {
  test('answers every entry with the nine members the app converts', async () => {
    const entries = await priceList();
    assert.ok(entries.length > 0);
    for (const entry of entries) {
      assert.equal(typeof entry.id, 'number');
      assert.equal(typeof entry.client_id, 'number');
      // A bar code may be text or a number, and the type matters to the lookup: as a number,
      // "0123" would lose its leading zero.
      assert.ok(typeof entry.bar_code === 'string' || typeof entry.bar_code === 'number');
      assert.equal(typeof entry.price, 'number');
      assert.equal(typeof entry.product_id, 'number');
      assert.equal(typeof entry.product_name, 'string');
      assert.equal(typeof entry.IRC_code, 'string');
      assert.equal(typeof entry.product_packing_id, 'number');
      assert.equal(typeof entry.product_packing_label, 'string');
    }
    const ids = entries.map((e) => e.id);
    // The copy is needed because `sort` works in place and would otherwise reorder the very list
    // under test. The comparator makes the order numeric; without one, 10 would sort before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'in id order',
    );
  });

  test('holds the bar codes the lookup rules care about, with their JSON types', async () => {
    const entries = await priceList();
    const codes = (client: number) =>
      entries.filter((e) => e.client_id === client).map((e) => e.bar_code);
    const beauty = codes(11);
    for (const code of ['0123', '00456', '789', '0789', '4001', '4001-22', '']) {
      assert.ok(beauty.includes(code), `client 11 has ${JSON.stringify(code)}`);
    }
    // The loop above has already shown that both codes are present, so neither index is -1 and the
    // comparison really is about order.
    assert.ok(beauty.indexOf('789') < beauty.indexOf('0789'), '"789" comes before "0789"');
    assert.equal(beauty.filter((c) => c === '8881112223334').length, 2, 'a shared code');
    // `includes` compares without conversion, so the same digits sent as text would fail here.
    assert.ok(beauty.includes(9556001234567), 'a code sent as a number');
    assert.ok(codes(12).includes('0123'), 'the same code at another client');
    assert.deepEqual(codes(EMPTY_CLIENT_ID), [], 'a client of the promoter without records');
    const soap = entries.find((e) => e.bar_code === '0123' && e.client_id === 11);
    assert.equal(soap?.product_name, 'Soap');
  });

  test("holds only the promoter's own clients", async () => {
    const clientsOf = async (as: string) => new Set((await priceList(as)).map((e) => e.client_id));
    // Client 13 is missing here although the client options list it, because it has no price
    // records. Client 14 belongs to both promoters.
    assert.deepEqual([...(await clientsOf(token))].sort(), [11, 12, 14]);
    assert.deepEqual([...(await clientsOf(secondToken))].sort(), [14, 15]);
  });
});

describe('client and location options', () => {
  // The route orders by name, so the ids are sorted before they are compared.
  test('list id and name of the promoter’s own clients', async () => {
    const clients = (await getJson('/api/client_options')) as { id: number; name: string }[];
    assert.deepEqual(clients.map((c) => c.id).sort(), [11, 12, 13, 14]);
    for (const client of clients) assert.equal(typeof client.name, 'string');
    const second = (await getJson('/api/client_options', secondToken)) as { id: number }[];
    assert.deepEqual(second.map((c) => c.id).sort(), [14, 15]);
  });

  test('list the promoter’s stores, two of them with the same name', async () => {
    const locations = (await getJson('/api/location_options')) as { id: number; name: string }[];
    assert.deepEqual(locations.map((l) => l.id).sort(), [31, 32, 33, 34]);
    assert.equal(locations.filter((l) => l.name === 'Plaza Central').length, 2);
    const second = (await getJson('/api/location_options', secondToken)) as { id: number }[];
    assert.deepEqual(second.map((l) => l.id).sort(), [34, 35, 36]);
  });
});

describe('sample list', () => {
  test('lists id, code and name of the samples of the promoter’s clients', async () => {
    const samples = (await getJson('/api/sampling')) as {
      id: number;
      sample_code: string;
      sample_name: string;
    }[];
    const codes = samples.map((s) => s.sample_code);
    assert.ok(codes.indexOf('456') < codes.indexOf('0456'), '"456" before "0456"');
    for (const code of ['SMP-20', 'SMP', '00789']) assert.ok(codes.includes(code), code);
    for (const sample of samples) assert.equal(typeof sample.sample_name, 'string');
    const second = (await getJson('/api/sampling', secondToken)) as { sample_code: string }[];
    assert.deepEqual(second.map((s) => s.sample_code).sort(), ['5001', '6001']);
  });
});
