/*
 * Sends pseudo-random requests to a test server, taking the routes in turn, and gathers every
 * unacceptable answer before asserting, so one run reports them all. The requests share one server
 * and its data, so each can affect those after it; the loop undoes faults and renews tokens for
 * that reason. Afterwards the sales and commission totals are read back to check what the accepted
 * requests left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { mulberry32 } from './db/catalogue';
import { SECOND_EMAIL } from './db/demoCredentials';
import { routesOf } from './plugins/routeTable';
import { fuzzRequest } from './test/fuzzRequests';
import { startTestServer, type TestServer } from './test/testSupport';

/** Another seed explores other requests: FUZZ_SEED=7 npm run test:server */
const SEED = Number(process.env.FUZZ_SEED ?? 20250315);
/**
 * The weighted route list must not grow longer than this, or the routes at its end are never
 * tried.
 */
const ROUNDS = 500;

/**
 * Returns null for an acceptable answer. A 4xx must carry JSON whose statusCode repeats the
 * response's own and whose message is a string; HEAD is exempt because its answers have no body.
 */
function problemWith(request: InjectOptions, response: LightMyRequestResponse): string | null {
  const shown = `${request.method} ${String(request.url).slice(0, 200)} → ${response.statusCode}`;
  if (response.statusCode >= 500) return `${shown}: ${response.body.slice(0, 300)}`;
  if (response.statusCode >= 400 && request.method !== 'HEAD') {
    try {
      const body = response.json() as { statusCode?: unknown; message?: unknown };
      if (body.statusCode !== response.statusCode || typeof body.message !== 'string')
        return `${shown}: not the one error shape: ${response.body.slice(0, 300)}`;
    } catch {
      return `${shown}: not JSON: ${response.body.slice(0, 300)}`;
    }
  }
  return null;
}

const errorLines: string[] = [];
let server: TestServer;
before(async () => {
  server = await startTestServer({ log: (line) => errorLines.push(line) });
});
after(() => server.close());

test(`${ROUNDS} random requests to every route answer below 500, in one error shape`, async () => {
  // Plugins have finished loading once this resolves, so the routes they add exist before routesOf
  // reads them.
  await server.app.ready();
  const signInBoth = async () => ({
    own: await server.signIn(),
    other: await server.signIn(SECOND_EMAIL),
  });
  let tokens = await signInBoth();
  // The reports are where the checks are deepest, so they get more of the requests.
  const routes = routesOf(server.app).flatMap((route) =>
    Array<typeof route>(route.url.startsWith('/api/') && route.method === 'POST' ? 4 : 1).fill(
      route,
    ),
  );
  // One generator serves the whole loop; creating it per round would repeat the same draws each
  // time.
  const random = mulberry32(SEED);
  const problems: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The fallback applies only to an empty list, where i % 0 is NaN and the index finds nothing.
    const route = routes[i % routes.length] ?? { method: 'GET', url: '/api/health' };
    const request = fuzzRequest(route, tokens, random);
    const response = await server.inject(request);
    const problem = problemWith(request, response);
    if (problem) problems.push(problem);
    // A fault set by chance would answer the requests after it; a reset signs everyone out.
    if (String(request.url).startsWith('/__test/faults') && request.method === 'POST')
      await server.inject({ method: 'DELETE', url: '/__test/faults' });
    if (String(request.url).startsWith('/__test/reset') && response.statusCode === 200)
      tokens = await signInBoth();
  }
  assert.deepEqual(problems, [], `seed ${SEED}`);
  assert.deepEqual(errorLines, [], 'no failure was logged');

  // Whatever was accepted must still read back as amounts the app can parse.
  const everything = 'from=1000-01-01&to=9999-12-31';
  for (const url of [
    `/api/promoterssales?mobile=1&promoter=1&${everything}`,
    `/api/commission_sales?with_commission=1&by_brand=1&promoter=1&${everything}`,
  ]) {
    const answer = await server.inject({ url: `${url}&token=${tokens.own}` });
    assert.equal(answer.statusCode, 200, answer.body);
    const amounts = [...answer.body.matchAll(/"total_[a-z]+":"([^"]*)"/g)].map((m) => m[1]);
    // Without this, an answer holding no totals would pass, as the loop below would have nothing
    // to check.
    assert.ok(amounts.length > 0, url);
    // Thousands must be grouped and two decimals present: "1,252.50" matches, "1252.50" does not.
    for (const amount of amounts) assert.match(amount ?? '', /^-?\d{1,3}(,\d{3})*\.\d{2}$/, url);
  }

  const health = await server.inject({ url: '/api/health' });
  assert.equal(health.statusCode, 200);
  const read = await server.inject({ url: `/api/client_options?token=${tokens.own}` });
  assert.equal(read.statusCode, 200);
});
