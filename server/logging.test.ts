import assert from 'node:assert/strict';
import { test } from 'node:test';

import { redactToken } from './logging';

for (const [url, logged] of [
  ['/api/sampling?token=abc123', '/api/sampling?token=[redacted]'],
  [
    '/api/productprice?prices=1&mobile=1&token=abc',
    '/api/productprice?prices=1&mobile=1&token=[redacted]',
  ],
  ['/api/x?token=a&token=b', '/api/x?token=[redacted]&token=[redacted]'],
  ['/api/x?TOKEN=a#frag', '/api/x?TOKEN=[redacted]#frag'],
  ['/api/x?mytoken=keep', '/api/x?mytoken=keep'],
  ['/api/user/mobilelogin', '/api/user/mobilelogin'],
] as const) {
  test(`logs ${url} as ${logged}`, () => assert.equal(redactToken(url), logged));
}
