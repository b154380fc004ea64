import { Response as UndiciResponse } from 'undici';

import { config } from '@/platform/config';
import { setLogSink } from '@/platform/log';

import { type ApiRequest, client, requestAddress, TOKEN } from './client';
import { invalidateInFlight, setFetch, signInStamp } from './http';

type Sent = { url: string; method: string | undefined; headers: unknown; body: unknown };

let sent: Sent[];
let logged: string[];

beforeEach(() => {
  sent = [];
  logged = [];
  setLogSink((line) => logged.push(line));
  setFetch(async (input, init) => {
    sent.push({
      url: String(input),
      method: init?.method,
      headers: init?.headers,
      body: init?.body,
    });
    return new UndiciResponse('{"ok":1}', { status: 200 }) as unknown as Response;
  });
});

afterEach(() => {
  setFetch(null);
  setLogSink(null);
});

const BASE = 'https://shop.example/api';

describe('requestAddress', () => {
  it.each<[string, ApiRequest, string]>([
    ['alone', { path: '/sampling', query: [['token', TOKEN]] }, '/sampling?token=tk'],
    [
      'last, after the members before it in their order',
      {
        path: '/productprice',
        query: [
          ['prices', 1],
          ['mobile', 1],
          ['token', TOKEN],
        ],
      },
      '/productprice?prices=1&mobile=1&token=tk',
    ],
    [
      'first',
      {
        path: '/x',
        query: [
          ['token', TOKEN],
          ['b', 2],
          ['a', 1],
        ],
      },
      '/x?token=tk&b=2&a=1',
    ],
    [
      'between',
      {
        path: '/x',
        query: [
          ['z', 'last?'],
          ['token', TOKEN],
          ['a', 1],
        ],
      },
      '/x?z=last%3F&token=tk&a=1',
    ],
    ['under the name the request gives', { path: '/x', query: [['t', TOKEN]] }, '/x?t=tk'],
  ])('writes the token where the request marks it: %s', (_, request, address) => {
    expect(requestAddress(request, 'tk', BASE)).toBe(BASE + address);
  });

  it.each([
    ['a&b=c d', '/sampling?token=a%26b%3Dc%20d'],
    ['é/+#', '/sampling?token=%C3%A9%2F%2B%23'],
    // A missing token travels as the text the server has always received.
    [null, '/sampling?token=null'],
  ])('percent-encodes the token %p', (token, address) => {
    expect(requestAddress({ path: '/sampling', query: [['token', TOKEN]] }, token, BASE)).toBe(
      BASE + address,
    );
  });

  it('encodes the other members too, a blank in a date included', () => {
    const request: ApiRequest = {
      path: '/commission',
      query: [
        ['to', '2026-02-28 23:59:59'],
        ['token', TOKEN],
      ],
    };
    expect(requestAddress(request, 'tk', BASE)).toBe(
      `${BASE}/commission?to=2026-02-28%2023%3A59%3A59&token=tk`,
    );
  });

  it('starts from the configured base when none is given', () => {
    expect(requestAddress({ path: '/p', query: [['token', TOKEN]] }, 'tk')).toBe(
      `${config.appUrl}/p?token=tk`,
    );
  });
});

describe('client', () => {
  const request: ApiRequest = {
    path: '/bulk/stockmgmtreport',
    query: [['token', TOKEN]],
  };
  const address = `${config.appUrl}/bulk/stockmgmtreport?token=tk`;

  it('sends a read, a download, a JSON post and a multipart post to the same address', async () => {
    await client.get(request, 'tk');
    await client.download(request, 'tk');
    await client.postJson(request, { a: 1 }, 'tk');
    await client.postMultipart(request, [['name', 'Ann']], 'tk');
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', address],
      ['GET', address],
      ['POST', address],
      ['POST', address],
    ]);
    expect(sent[2]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(sent[3]!.body).toBeInstanceOf(FormData);
    expect((sent[3]!.body as FormData).get('name')).toBe('Ann');
  });

  it('hands back the outcome as the adapter read it', async () => {
    await expect(client.get(request, 'tk')).resolves.toEqual({
      ok: true,
      status: 200,
      body: { ok: 1 },
    });
  });

  it('sends a missing token as the text "null"', async () => {
    await client.get(request, null);
    expect(sent.map((s) => s.url)).toEqual([`${config.appUrl}/bulk/stockmgmtreport?token=null`]);
  });

  it.each([
    ['no query', { path: '/sampling' }],
    ['a query without the mark', { path: '/sampling', query: [['token', 'tk']] as const }],
  ])('refuses a signed request with %s, sending nothing', async (_, unsigned) => {
    await expect(client.get(unsigned, 'tk')).resolves.toMatchObject({ ok: false });
    await expect(client.postJson(unsigned, {}, 'tk')).resolves.toMatchObject({ ok: false });
    expect(sent).toEqual([]);
    expect(logged.join('\n')).toContain('names no place for the token');
    expect(logged.join('\n')).not.toContain('tk');
  });

  it('sends the sign-in without a token, its credentials as JSON', async () => {
    await client.signIn({ path: '/user/mobilelogin' }, { email: 'a@b.c', password: 'pw' });
    expect(sent).toEqual([
      {
        url: `${config.appUrl}/user/mobilelogin`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email":"a@b.c","password":"pw"}',
      },
    ]);
  });

  it('sends nothing under a sign-in that has ended', async () => {
    const stamp = signInStamp();
    invalidateInFlight();
    await expect(client.get(request, 'tk', stamp)).resolves.toEqual({
      ok: false,
      kind: 'dropped',
    });
    await expect(client.postMultipart(request, [], 'tk', stamp)).resolves.toEqual({
      ok: false,
      kind: 'dropped',
    });
    expect(sent).toEqual([]);
  });

  it('sends an address the overview wrote itself, under its sign-in', async () => {
    await client.getAddressed(requestAddress(request, 'tk'), signInStamp());
    expect(sent.map((s) => s.url)).toEqual([address]);
  });
});
