/*
 * Checks that plain http passes only for listed local hosts, and that accepted addresses come back
 * normalised.
 */
import { checkAppUrl } from './config';

describe('checkAppUrl', () => {
  it.each([
    ['https://merch.example.com/api', true],
    ['http://127.0.0.1:4010/api', true],
    ['http://localhost:4010/api/', true],
    ['http://10.0.2.2:4010/api', true],
    ['http://merch.example.com/api', false],
    ['http://192.168.1.5:4010/api', false],
    ['not a url', false],
  ])('%s -> %s', (url, ok) => {
    expect(checkAppUrl(url).ok).toBe(ok);
  });

  it('drops a trailing slash so paths join cleanly', () => {
    expect(checkAppUrl('http://localhost:4010/api/')).toEqual({
      ok: true,
      url: 'http://localhost:4010/api',
    });
  });
});
