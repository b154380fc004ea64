/*
 * Checks who may call each route, working from a table of sample requests. One server with two
 * signed-in promoters serves the whole run; the first test holds the table and the registered
 * routes to each other, and the loop then declares tests from the samples. The loop runs while the
 * module loads, before the hook has signed anyone in, so the two tokens may be read only inside
 * test bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECOND_EMAIL } from './db/demoCredentials';
import { routesOf } from './plugins/routeTable';
import { injectOptions, sampleFor, SAMPLES } from './test/routeSamples';
import { startTestServer, type TestServer } from './test/testSupport';

let server: TestServer;
let own: string;
let other: string;
before(async () => {
  server = await startTestServer();
  own = await server.signIn();
  other = await server.signIn(SECOND_EMAIL);
});
after(() => server.close());

test('every route the server registers has a sample request, and every sample a route', async () => {
  await server.app.ready();
  const routes = routesOf(server.app).filter((r) => r.method !== 'OPTIONS');
  assert.deepEqual(
    routes.filter((r) => !sampleFor(r.method, r.url)).map((r) => `${r.method} ${r.url}`),
    [],
    'routes without a sample here are not checked for a token',
  );
  // Keys are compared as exact text, method and route pattern, so a renamed route leaves its old
  // sample listed here.
  const registered = new Set(routes.map((r) => `${r.method} ${r.url}`));
  assert.deepEqual(
    Object.keys(SAMPLES).filter((key) => !registered.has(key)),
    [],
  );
});

const BAD_TOKENS = [
  ['no token', undefined],
  ['an empty token', ''],
  ['a made-up token', '0'.repeat(64)],
  ['the text null', 'null'],
] as const;

for (const [key, sample] of Object.entries(SAMPLES)) {
  const [method = 'GET'] = key.split(' ');
  if (sample.open) {
    // The test routes have their own checks: loopback callers only, and only in test mode.
    if (sample.path.startsWith('/api/'))
      test(`${key} answers ${sample.status} without a token`, async () => {
        const response = await server.inject(await injectOptions(method, sample));
        assert.equal(response.statusCode, sample.status, response.body);
      });
    continue;
  }
  describe(key, () => {
    test('refuses a missing or invalid token with 401, HEAD included', async () => {
      for (const asked of method === 'GET' ? ['GET', 'HEAD'] : [method]) {
        // One letter added to a valid token shows that the whole token must match, not just its
        // start.
        for (const [name, token] of [...BAD_TOKENS, ['a token with one more letter', `${own}0`]]) {
          const response = await server.inject(await injectOptions(asked, sample, token));
          assert.equal(response.statusCode, 401, `${asked} with ${name}: ${response.body}`);
          if (asked !== 'HEAD') assert.equal(response.json().error, 'Unauthorized');
        }
      }
    });

    test(`answers ${sample.status} to its own promoter; the same request from another is ${sample.foreign.length > 0 ? 'refused' : 'answered'}`, async () => {
      const mine = await server.inject(await injectOptions(method, sample, own));
      assert.equal(mine.statusCode, sample.status, mine.body);
      // The other promoter sends the sample unchanged: 403 if it lists foreign entries, else 200,
      // whatever the sample's own status is.
      const theirs = await server.inject(await injectOptions(method, sample, other));
      assert.equal(theirs.statusCode, sample.foreign.length > 0 ? 403 : 200, theirs.body);
    });

    for (const foreign of sample.foreign) {
      test(`refuses another promoter's ${foreign.name} with 403`, async () => {
        // The later spread wins, so the foreign entry replaces only the members it brings, and the
        // token stays the first promoter's.
        const response = await server.inject(
          await injectOptions(method, { ...sample, ...foreign }, own),
        );
        assert.equal(response.statusCode, 403, response.body);
        assert.equal(response.json().error, 'Forbidden');
      });
    }
  });
}
