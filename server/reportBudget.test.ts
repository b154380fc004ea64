/*
 * Drives the report endpoint over injected requests to check the two limits on it: a byte rate per
 * token, answered with 429, and a storage quota per promoter, answered with 413. Each test starts
 * its own server with limits sized in multiples of one sample report, so the number of reports
 * that fit is known beforehand. Time comes from a clock the test moves by hand, which makes
 * refills and waits exact. The last test checks only the default limits, without a server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_REPORT_LIMITS } from './reportBudget';
import { startTestServer, TODAY } from './test/testSupport';

/** A stock request of `lines` lines, about 40 bytes each. */
const report = (lines: number) => ({
  location_id: 31,
  client_id: 11,
  user_id: 1,
  date: `${TODAY} 14:30:00`,
  report_type: 'stockrequest',
  stockmgmtreportitems: Array.from({ length: lines }, () => ({ quantity: '1', barcode: '0123' })),
});
/**
 * The body is plain ASCII, so its string length is also its byte length, the unit both limits
 * count in.
 */
const BYTES = JSON.stringify(report(25)).length;

async function budgetServer(limits: {
  burstBytes?: number;
  bytesPerSecond?: number;
  storedBytes?: number;
}) {
  // Stands still until `later` moves it, so no bucket refills between two posts however slowly the
  // test runs.
  let now = Date.now();
  const lines: string[] = [];
  const server = await startTestServer({
    reportLimits: limits,
    clock: () => now,
    log: (line) => lines.push(line),
  });
  const token = await server.signIn();
  const post = (as = token, body: unknown = report(25)) =>
    server.inject({
      method: 'POST',
      url: `/api/bulk/stockmgmtreport?token=${as}`,
      payload: body as Record<string, unknown>,
    });
  const stored = async () =>
    ((await server.inject({ url: '/__test/reports?kind=stock' })).json() as unknown[]).length;
  // `lines` is the live array the server logs into, so it also shows what is logged after this
  // returns.
  return { server, token, post, stored, lines, later: (ms: number) => (now += ms) };
}

describe('the byte rate of reports per token', () => {
  test('past its burst a token is refused with 429 and a wait, logged once, then let in again', async (t) => {
    const at = await budgetServer({ burstBytes: BYTES * 3, bytesPerSecond: BYTES / 10 });
    t.after(() => at.server.close());
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await at.post()).statusCode);
    // The burst holds three reports and the clock stands still, so the third leaves the level at 0
    // and the rest are refused.
    assert.deepEqual(statuses, [201, 201, 201, 429, 429, 429]);
    const refused = await at.post();
    // One report is short by BYTES and refills at BYTES / 10 a second, hence 10 s. Refusals take
    // nothing from the level, so repeating them doesn't lengthen the wait.
    assert.equal(refused.headers['retry-after'], '10');
    assert.match(
      refused.json().message,
      /^Too many report bytes from this sign-in; try again in 10 s\.$/,
    );
    assert.equal(await at.stored(), 3, 'nothing refused was stored');
    const logged = at.lines.filter((line) => line.includes('report rate'));
    assert.equal(logged.length, 1, logged.join('\n'));
    assert.match(
      logged[0] ?? '',
      /promoter 1 .* POST \/api\/bulk\/stockmgmtreport refused with 429/,
    );
    // Ten seconds refill exactly one report's worth, enough because a body equal to the level is
    // accepted.
    at.later(10_000);
    assert.equal((await at.post()).statusCode, 201);
  });

  test("a token's rate is its own: another sign-in is not slowed", async (t) => {
    const at = await budgetServer({ burstBytes: BYTES, bytesPerSecond: 1 });
    t.after(() => at.server.close());
    assert.equal((await at.post()).statusCode, 201);
    assert.equal((await at.post()).statusCode, 429);
    // The same promoter on a second phone: a token of its own.
    const other = await at.server.signIn();
    const theirs = await at.post(other);
    assert.equal(theirs.statusCode, 201, theirs.body);
  });

  test('is charged before the body is read: a refused body is not parsed', async (t) => {
    const at = await budgetServer({ burstBytes: BYTES, bytesPerSecond: 1 });
    t.after(() => at.server.close());
    assert.equal((await at.post()).statusCode, 201);
    // The level is 0 by now, so even these few bytes are over it. The broken JSON would bring a
    // parse error instead of the 429 if the body were read first.
    const answer = await at.server.inject({
      method: 'POST',
      url: `/api/bulk/stockmgmtreport?token=${at.token}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"not json',
    });
    assert.equal(answer.statusCode, 429);
  });
});

describe('the storage quota per promoter', () => {
  test('a report past it is refused with 413, logged once, and nothing is stored', async (t) => {
    // Room for two large reports and one small one, to the byte: the third large one goes over,
    // while the small one lands exactly on the quota, which is still allowed.
    const at = await budgetServer({ storedBytes: BYTES * 2 + JSON.stringify(report(1)).length });
    t.after(() => at.server.close());
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await at.post()).statusCode);
    assert.deepEqual(statuses, [201, 201, 413, 413]);
    assert.equal(await at.stored(), 2);
    const logged = at.lines.filter((line) => line.includes('storage quota'));
    assert.equal(logged.length, 1, logged.join('\n'));
    assert.match(logged[0] ?? '', /promoter 1 has \d+ bytes of reports stored/);
    // A smaller report still fits.
    assert.equal((await at.post(at.token, report(1))).statusCode, 201);
  });

  test('counts what is stored already when the server starts', async (t) => {
    const at = await budgetServer({ storedBytes: BYTES + 10 });
    t.after(() => at.server.close());
    assert.equal((await at.post()).statusCode, 201);
    // A second server on the same file starts with no counts in memory, so it must sum the stored
    // bodies from the database. Without that sum the report would fit, as BYTES is below BYTES +
    // 10.
    const again = await startTestServer({
      dbFile: at.server.dbFile,
      reportLimits: { storedBytes: BYTES + 10 },
    });
    t.after(() => again.close());
    const token = await again.signIn();
    const answer = await again.inject({
      method: 'POST',
      url: `/api/bulk/stockmgmtreport?token=${token}`,
      payload: report(25),
    });
    assert.equal(answer.statusCode, 413);
  });

  test('the defaults let a day of reports through many times over', () => {
    // Lower bounds rather than the exact defaults, so the limits can be tuned without touching
    // this test until they fall below 2 MiB or 50 MiB.
    assert.ok(DEFAULT_REPORT_LIMITS.burstBytes >= 1024 * 1024 * 2);
    assert.ok(DEFAULT_REPORT_LIMITS.storedBytes >= 50 * 1024 * 1024);
  });
});
