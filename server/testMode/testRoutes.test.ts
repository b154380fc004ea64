/*
 * Runs one test-mode server for the whole file and drives it through injected requests: a test
 * posts fault rules or API calls, then checks the answer, the request log or the stored reports.
 * The server and the sign-in token are shared state. Faults and the log are emptied before each
 * test, but stored reports carry over, so tests compare counts taken before and after. A
 * successful reset ends the session, so a test that does one must sign in again and replace the
 * shared token for those after it. The last group uses a second server with test mode off.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { MAX_CATALOGUE } from '../db/catalogue';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../db/demoCredentials';
import { formBody, startTestServer, type TestServer } from '../test/testSupport';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
after(() => server.close());
// Stored reports and the token are left alone here. A fault without `times` has no end of its own,
// so one left over would answer requests of the next test.
beforeEach(async () => {
  await server.inject({ method: 'DELETE', url: '/__test/faults' });
  await server.inject({ method: 'DELETE', url: '/__test/requests' });
});

/**
 * Fails at once if the rule is refused. Otherwise a mistyped rule would leave no fault in place,
 * and the test would go on to check the real handler's answer.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const response = await server.inject({ method: 'POST', url: '/__test/faults', payload: fault });
  assert.equal(response.statusCode, 201, response.body);
};

/**
 * A function rather than a fixed URL, because the reset tests replace `token` and the current one
 * has to be read at call time.
 */
const options = () => server.inject({ url: `/api/client_options?token=${token}` });

const sale = {
  location_id: 31,
  client_id: 11,
  department_id: 7,
  user_id: 1,
  sale_time: '2025-03-15 15:00:00',
  total_amount: '4.50',
  comments: '',
  sales_items: [
    {
      product_price_id: 1,
      price: 4.5,
      quantity: '1',
      discount: 0,
      discount_type: 'sgd',
      net_price: '4.50',
      total_price: 4.5,
    },
  ],
};
const postSale = () =>
  server.inject({ method: 'POST', url: `/api/bulk/promoterssales?token=${token}`, payload: sale });
/**
 * Reads through a test route, which no fault can catch: a rule's path must start with /api. The
 * count stays reliable while a fault is active.
 */
const storedSales = async () =>
  ((await server.inject({ url: '/__test/reports?kind=sales' })).json() as unknown[]).length;

describe('fault switch', () => {
  for (const status of [401, 500]) {
    // With no body kind and a status outside 200 to 299, the switch answers in its preValidation
    // hook with an error body. That body repeats the status, and the handler that would store the
    // sale doesn't run.
    test(`a ${status} answers in place of the handler`, async () => {
      await setFault({ path: '/api/bulk/promoterssales', status });
      const before = await storedSales();
      const response = await postSale();
      assert.equal(response.statusCode, status);
      assert.equal(response.json().statusCode, status);
      assert.equal(await storedSales(), before, 'the report was not stored');
    });
  }

  // A 2xx status without a body kind is only remembered for the request. The handler runs and
  // stores the sale, then the onSend hook changes its success code to 202.
  test('a 202 keeps the handler, so the report is stored while the app sees 202', async () => {
    await setFault({ method: 'POST', path: '/api/bulk/promoterssales', status: 202 });
    const before = await storedSales();
    assert.equal((await postSale()).statusCode, 202);
    assert.equal(await storedSales(), before + 1);
  });

  test('a 201 to the sign-in still carries the user record', async () => {
    // Posted by hand below because the `signIn` helper throws on any status other than 200.
    await setFault({ path: '/api/user/mobilelogin', status: 201 });
    const response = await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(response.statusCode, 201);
    assert.equal(typeof response.json().token, 'string');
  });

  // 204 is also a 2xx without a body kind, so the handler still runs and builds its price list.
  // HTTP allows no content with a 204, so none of that list may reach the client.
  test('a 204 answers with no body at all', async () => {
    await setFault({ path: '/api/productprice', status: 204 });
    const response = await server.inject({
      url: `/api/productprice?prices=1&mobile=1&token=${token}`,
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.body, '');
  });

  // The text "null" is not a valid token, so the handler refuses with 401. The remembered 200 is
  // applied in onSend only when the handler's own code is already 2xx.
  test('a success status never turns a refusal into a success', async () => {
    await setFault({ path: '/api/client_options', status: 200 });
    assert.equal((await server.inject({ url: '/api/client_options?token=null' })).statusCode, 401);
  });

  for (const [body, check] of [
    ['empty', (r: { body: string }) => assert.equal(r.body, '')],
    ['nonlist', (r: { body: string }) => assert.ok(!Array.isArray(JSON.parse(r.body)))],
    ['malformed', (r: { body: string }) => assert.throws(() => JSON.parse(r.body))],
  ] as const) {
    test(`a ${body} body answers 200 unless a status is given`, async () => {
      await setFault({ path: '/api/client_options', body });
      const response = await options();
      assert.equal(response.statusCode, 200);
      check(response);
      // Uses a second path on purpose. The first fault has no `times` and stays active, and the
      // earliest matching rule wins, so a 500 rule on the same path would never be reached.
      await setFault({ path: '/api/location_options', body, status: 500 });
      const failed = await server.inject({ url: `/api/location_options?token=${token}` });
      assert.equal(failed.statusCode, 500);
      check(failed);
    });
  }

  // The rule is matched by what stands before the star, "/api/contracts/", against the path with
  // its query cut off, here "/api/contracts/101".
  test('a json body answers the given value; a trailing * matches a path prefix', async () => {
    await setFault({
      path: '/api/contracts/*',
      body: 'json',
      json: { id: 101, name: 'No currency' },
    });
    const response = await server.inject({ url: `/api/contracts/101?token=${token}` });
    assert.deepEqual(response.json(), { id: 101, name: 'No currency' });
    assert.match(String(response.headers['content-type']), /^application\/json/);
  });

  test('a delay holds the answer back, then lets the handler answer', async () => {
    await setFault({ path: '/api/client_options', delayMs: 150 });
    const started = Date.now();
    const response = await options();
    // The limit is 10 ms below the delay because Date.now() gives whole milliseconds and isn't the
    // clock timers run on, so an exact 150 could fail now and then.
    assert.ok(Date.now() - started >= 140, 'held back');
    assert.equal(response.statusCode, 200);
    assert.ok(Array.isArray(response.json()));
  });

  // The POST rule comes first but must be passed over for a GET. The GET rule then counts down 2,
  // 1, 0 and is removed at 0, so the third request reaches the handler. The requests run one after
  // another to keep that order.
  test('times limits how many requests are faulted; method limits which', async () => {
    await setFault({ method: 'POST', path: '/api/client_options', status: 500 });
    await setFault({ method: 'GET', path: '/api/client_options', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await options()).statusCode);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  test('DELETE clears every fault', async () => {
    await setFault({ path: '/api/client_options', status: 500 });
    await server.inject({ method: 'DELETE', url: '/__test/faults' });
    assert.equal((await options()).statusCode, 200);
  });

  // Each case breaks just the one rule it is named for and is valid otherwise, so a 400 can't come
  // from some other check. For example, the PUT case carries a status, and 0 is just below the
  // smallest `times`, 1.
  for (const [name, fault] of [
    ['a path outside the API', { path: '/__test/requests', status: 500 }],
    ['a path with a query', { path: '/api/productprice?prices=1', status: 500 }],
    ['no status, body or delay', { path: '/api/productprice' }],
    ['an unknown body kind', { path: '/api/productprice', body: 'html' }],
    ['a json body without json', { path: '/api/productprice', body: 'json' }],
    ['a status of 99', { path: '/api/productprice', status: 99 }],
    ['a method other than GET and POST', { path: '/api/productprice', method: 'PUT', status: 500 }],
    ['zero times', { path: '/api/productprice', status: 500, times: 0 }],
  ] as const) {
    test(`refuses a fault with ${name}`, async () => {
      const response = await server.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: fault,
      });
      assert.equal(response.statusCode, 400);
    });
  }
});

describe('request log', () => {
  const logged = async () =>
    (await server.inject({ url: '/__test/requests' })).json() as {
      method: string;
      path: string;
      query: string;
      contentType: string | null;
      body: unknown;
      status: number;
    }[];

  test('keeps the raw query as sent, member order and encoding included', async () => {
    const query = `mobile=1&promoter_id=1&from=2025-03-01&to=2025-03-31%2023:59:59&token=${token}`;
    await server.inject({ url: `/api/commission?${query}` });
    await server.inject({ url: `/api/salescustomer?token=${token}` });
    const entries = await logged();
    // Leaves out `seq` because clearing the log doesn't restart its numbering, so the values
    // depend on how many requests earlier tests made.
    assert.deepEqual(
      entries.map(({ method, path, query, body, status }) => ({
        method,
        path,
        query,
        body,
        status,
      })),
      [
        { method: 'GET', path: '/api/commission', query, body: null, status: 200 },
        {
          method: 'GET',
          path: '/api/salescustomer',
          query: `token=${token}`,
          body: null,
          status: 200,
        },
      ],
    );
  });

  test('keeps JSON bodies parsed, forms as fields in order, bad JSON as its text', async () => {
    await postSale();
    const form = await formBody([
      ['sample_id', '41'],
      ['city', 'Singapore'],
    ]);
    await server.inject({ method: 'POST', url: `/api/samplingreport?token=${token}`, ...form });
    await server.inject({
      method: 'POST',
      url: `/api/bulk/stockmgmtreport?token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"report_type": "stockrequest",',
    });
    // Entries are stored in order of arrival, which is fixed here because each request was awaited
    // before the next.
    const [json, multipart, broken] = await logged();
    assert.equal(json?.contentType, 'application/json');
    // Compared as text because deepEqual ignores the order of an object's members, and the log is
    // meant to keep it.
    assert.equal(JSON.stringify(json?.body), JSON.stringify(sale));
    assert.match(String(multipart?.contentType), /^multipart\/form-data; boundary=/);
    assert.deepEqual(Object.entries(multipart?.body as object), [
      ['sample_id', '41'],
      ['city', 'Singapore'],
    ]);
    // The form was refused, yet its fields are logged. They are read after the log's preValidation
    // hook, so its onResponse hook fills them in.
    assert.equal(multipart?.status, 400);
    // JSON that doesn't parse fails before preValidation, so the log falls back to the raw text
    // once the answer has gone out.
    assert.equal(broken?.body, '{"report_type": "stockrequest",');
    assert.equal(broken?.status, 400);
  });

  test('logs faulted requests with their bodies, but not preflights or test routes', async () => {
    await setFault({ path: '/api/bulk/promoterssales', status: 500 });
    await server.inject({ method: 'DELETE', url: '/__test/requests' });
    await postSale();
    await server.inject({
      method: 'OPTIONS',
      url: '/api/bulk/promoterssales',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    const entries = await logged();
    // Both hooks skip OPTIONS, so the preflight adds nothing. Were it logged, there would be 2
    // entries.
    assert.equal(entries.length, 1);
    assert.equal(entries[0]?.status, 500);
    assert.equal(JSON.stringify(entries[0]?.body), JSON.stringify(sale));
  });

  test('DELETE empties it', async () => {
    await options();
    await server.inject({ method: 'DELETE', url: '/__test/requests' });
    assert.deepEqual(await logged(), []);
  });
});

describe('test routes', () => {
  test('reset reseeds: posted reports, tokens and faults are gone', async () => {
    await postSale();
    await setFault({ path: '/api/sampling', status: 500 });
    // Keeps the token from before the reset, to show that it is refused afterwards.
    const old = token;
    const reset = await server.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal(reset.statusCode, 200);
    assert.equal(await storedSales(), 0);
    assert.equal(
      (await server.inject({ url: `/api/client_options?token=${old}` })).statusCode,
      401,
    );
    // Needed beyond this test too: later tests use the shared token, and the old one now gets a
    // 401.
    token = await server.signIn();
    assert.equal((await server.inject({ url: `/api/sampling?token=${token}` })).statusCode, 200);
  });

  test('reset can add a synthetic catalogue to the price list', async () => {
    const count = async () =>
      (
        (
          await server.inject({ url: `/api/productprice?prices=1&mobile=1&token=${token}` })
        ).json() as unknown[]
      ).length;
    const demo = await count();
    await server.inject({ method: 'POST', url: '/__test/reset', payload: { catalogue: 50 } });
    token = await server.signIn();
    assert.equal(await count(), demo + 50);
    // One below the smallest size and one above the largest.
    for (const catalogue of [-1, MAX_CATALOGUE + 1]) {
      const refused = await server.inject({
        method: 'POST',
        url: '/__test/reset',
        payload: { catalogue },
      });
      assert.equal(refused.statusCode, 400, `catalogue ${catalogue}`);
    }
    // Also shows that a refused reset leaves the session alone, since this count is read with the
    // token from the last sign-in.
    assert.equal(await count(), demo + 50, 'a bad size changes nothing');
  });

  test('reports needs a known kind, not just any name an object has', async () => {
    // The last three names are found on ordinary objects through their prototype, so a plain
    // lookup by name would take them for known kinds.
    for (const kind of ['visits', 'constructor', 'toString', '__proto__']) {
      const response = await server.inject({ url: `/__test/reports?kind=${kind}` });
      assert.equal(response.statusCode, 400, kind);
    }
  });

  test('answer 404 to a caller that is not on loopback', async () => {
    for (const url of ['/__test/requests', '/__test/faults', '/__test/reports?kind=sales']) {
      const response = await server.inject({ url, remoteAddress: '10.0.0.5' });
      assert.equal(response.statusCode, 404, url);
    }
    const reset = await server.inject({
      method: 'POST',
      url: '/__test/reset',
      remoteAddress: '192.168.1.20',
    });
    assert.equal(reset.statusCode, 404);
    // The API itself still answers this address, so the limit covers the test routes alone. A 200
    // also shows the refused reset did not run, as that would have ended the token.
    assert.equal(
      (await server.inject({ url: `/api/sampling?token=${token}`, remoteAddress: '10.0.0.5' }))
        .statusCode,
      200,
    );
  });

  // Headers a client writes itself; only the socket's address says where a request came from.
  for (const [name, headers] of [
    ['X-Forwarded-For naming loopback', { 'x-forwarded-for': '127.0.0.1' }],
    ['X-Forwarded-For ending in loopback', { 'x-forwarded-for': '10.0.0.5, ::1' }],
    ['X-Real-IP naming loopback', { 'x-real-ip': '127.0.0.1' }],
    ['Forwarded naming loopback', { forwarded: 'for=127.0.0.1;proto=http' }],
  ] as const) {
    // The header cases put loopback both alone and as the last of several addresses, so neither
    // reading the first entry nor reading the last may let the caller in.
    test(`answer 404 to a caller not on loopback that sends ${name}`, async () => {
      for (const url of ['/__test/requests', '/__test/reports?kind=sales']) {
        const response = await server.inject({ url, remoteAddress: '10.0.0.5', headers });
        assert.equal(response.statusCode, 404, url);
      }
      const reset = await server.inject({
        method: 'POST',
        url: '/__test/reset',
        remoteAddress: '10.0.0.5',
        headers,
      });
      assert.equal(reset.statusCode, 404);
    });
  }

  // No remoteAddress is given, so the injected request comes from 127.0.0.1. The header must not
  // shut a local caller out either.
  test('answer a loopback caller whatever address a forwarded header names', async () => {
    const response = await server.inject({
      url: '/__test/faults',
      headers: { 'x-forwarded-for': '203.0.113.7' },
    });
    assert.equal(response.statusCode, 200, response.body);
  });
});

describe('without test mode', () => {
  let plain: TestServer;
  before(async () => {
    // Overrides the helper's default of true. This server has its own database file, so the shared
    // token is no use here and the test signs in separately.
    plain = await startTestServer({ testMode: false });
  });
  after(() => plain.close());

  test('the test routes do not exist and faults cannot be set', async () => {
    for (const [method, url] of [
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/reports?kind=sales'],
    ] as const) {
      // The POST to the faults route carries a rule that test mode would accept, so a 404 means
      // the route is absent, not that the rule was bad.
      const response = await plain.inject({
        method,
        url,
        payload: method === 'POST' ? { path: '/api/sampling', status: 500 } : undefined,
      });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
    const plainToken = await plain.signIn();
    // The same path the posted rule named: a 200 instead of 500 shows no fault took hold.
    assert.equal(
      (await plain.inject({ url: `/api/sampling?token=${plainToken}` })).statusCode,
      200,
    );
  });
});
