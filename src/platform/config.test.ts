import { checkAppUrl, checkPrivacyUrl } from './config';

describe('checkAppUrl', () => {
  it.each<[string, string | false]>([
    // Plain http only to this phone, whatever the spelling of its name.
    ['https://merch.example.com/api', 'https://merch.example.com/api'],
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010/api'],
    ['http://localhost:4010/api/', 'http://localhost:4010/api'],
    ['http://10.0.2.2:4010/api', 'http://10.0.2.2:4010/api'],
    ['HTTP://LOCALHOST:4010/api', 'http://localhost:4010/api'],
    ['http://[::1]:4010/api', 'http://[::1]:4010/api'],
    ['http://[0:0:0:0:0:0:0:1]:4010/api', 'http://[::1]:4010/api'],
    ['http://[0000::0001]/api', 'http://[::1]/api'],
    ['https://[2001:db8::7]/api', 'https://[2001:db8::7]/api'],
    ['  https://merch.example.com:8443/api//  ', 'https://merch.example.com:8443/api'],
    // Hosts that only look local.
    ['http://127.0.0.1.evil.com/api', false],
    ['http://localhost.evil.com/api', false],
    ['http://localhost@evil.com/api', false],
    ['http://evil.com#@localhost/api', false],
    ['http://evil.com?@localhost/api', false],
    ['http://evil.com\\@localhost/api', false],
    ['http://localhost:4010@evil.com/api', false],
    ['http://0x7f000001:4010/api', false],
    ['http://2130706433/api', false],
    ['http://127.1/api', false],
    ['http://[::ffff:127.0.0.1]/api', false],
    ['http://[::2]/api', false],
    ['http://[::1::]/api', false],
    ['http://localhost./api', false],
    ['http://merch.example.com/api', false],
    ['http://192.168.1.5:4010/api', false],
    // Not an address the app can join paths to.
    ['https://user:pass@merch.example.com/api', false],
    ['https://merch.example.com/api?x=1', false],
    ['https://merch.example.com/api#top', false],
    ['https://merch.example.com:0/api', false],
    ['https://merch.example.com:70000/api', false],
    ['https://merch example.com/api', false],
    ['https:///api', false],
    ['ftp://merch.example.com/api', false],
    ['javascript://localhost/%0aalert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%j -> %j', (raw, cleaned) => {
    const check = checkAppUrl(raw);
    expect(check.ok ? check.url : false).toBe(cleaned);
  });

  it.each<[string, boolean]>([
    ['http://10.0.0.5:4010/api', true],
    ['http://172.16.3.4:4010/api', true],
    ['http://172.31.255.255/api', true],
    ['http://192.168.1.20:4010/api', true],
    ['http://172.32.0.1/api', false],
    ['http://172.15.0.1/api', false],
    ['http://192.169.1.1/api', false],
    ['http://11.0.0.1/api', false],
    ['http://010.0.0.5/api', false],
    ['http://10.0.0.256/api', false],
    ['http://10.0.0.5.evil.com/api', false],
    ['http://10.1/api', false],
  ])('plain http to %s: allowed in a development build only (%s)', (raw, private_) => {
    expect(checkAppUrl(raw, { development: true }).ok).toBe(private_);
    expect(checkAppUrl(raw, { development: false }).ok).toBe(false);
    expect(checkAppUrl(raw).ok).toBe(false);
  });

  it.each([
    ['http://merch.example.com/api/', 'must use https'],
    ['https://merch.example.com/api?x=1', 'is not a valid address'],
  ])('a refusal of %s says why, naming the cleaned address', (raw, why) => {
    const check = checkAppUrl(raw);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.reason).toContain(why);
    expect(!check.ok && check.reason).toContain(raw.replace(/\/$/, ''));
  });
});

describe('the address the app sends to', () => {
  const built = (raw: string) => {
    const before = process.env.EXPO_PUBLIC_APP_URL;
    process.env.EXPO_PUBLIC_APP_URL = raw;
    try {
      let url = '';
      jest.isolateModules(() => {
        const { config } = require('./config') as typeof import('./config');
        const { buildUrl } =
          require('@/platform/http/buildUrl') as typeof import('@/platform/http/buildUrl');
        url = buildUrl(config.appUrl, '/user/mobilelogin');
      });
      return url;
    } finally {
      process.env.EXPO_PUBLIC_APP_URL = before;
    }
  };

  it.each([
    ['http://127.0.0.1:4010/api/', 'http://127.0.0.1:4010/api/user/mobilelogin'],
    [' https://Merch.Example.com/api// ', 'https://merch.example.com/api/user/mobilelogin'],
  ])('is the cleaned one: %j', (raw, url) => {
    expect(built(raw)).toBe(url);
  });
});

describe('the privacy policy’s address', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://merch.example.com/privacy', 'https://merch.example.com/privacy'],
    [
      ' https://merch.example.com/privacy#promoters ',
      'https://merch.example.com/privacy#promoters',
    ],
    [
      'https://merch.example.com:8443/privacy?lang=en',
      'https://merch.example.com:8443/privacy?lang=en',
    ],
    // Read over plain http anyone on the line could rewrite it.
    ['http://merch.example.com/privacy', null],
    ['javascript:alert(1)', null],
    ['merch.example.com/privacy', null],
    ['https://user@merch.example.com/privacy', null],
    ['https://merch.example.com/priv acy', null],
    ['https://merch.example.com/"onmouseover="x', null],
    ['https:///privacy', null],
  ])('%j is shown as %j', (raw, shown) => {
    expect(checkPrivacyUrl(raw)).toBe(shown);
  });
});
