import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { redactToken } from './logging';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { startTestServer } from './testSupport';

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
  ['/api/x?mytoken=keep&token', '/api/x?mytoken=keep&token'],
  ['/api/user/mobilelogin', '/api/user/mobilelogin'],
] as const) {
  test(`logs ${url} as ${logged}`, () => assert.equal(redactToken(url), logged));
}

test('no log line holds a token or a password, failures and bad addresses included', async () => {
  const lines: string[] = [];
  const server = await startTestServer({ logRequests: true, log: (line) => lines.push(line) });
  try {
    const token = await server.signIn();
    const refused = await server.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      payload: { email: DEMO_EMAIL, password: `${DEMO_PASSWORD}-wrong` },
    });
    assert.equal(refused.statusCode, 401);
    for (const url of [
      `/api/sampling?token=${token}`,
      `/api/sampling?%74oken=${token}`,
      `/api/contracts/%zz?token=${token}`,
      `/api/contracts/${'9'.repeat(200)}?token=${token}`,
      `/api/nothing-here?token=${token}`,
      `/api/user/mobilelogin?password=${DEMO_PASSWORD}`,
    ])
      await server.inject({ url });
    // A real failure inside a handler, so the error line is among those checked.
    const db = new Database(server.dbFile);
    db.exec('DROP TABLE sales_customers');
    db.close();
    const failed = await server.inject({ url: `/api/salescustomer?token=${token}` });
    assert.equal(failed.statusCode, 500);
    assert.ok(!failed.body.includes('sales_customers'), 'no internals in the answer');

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
