import { Response as UndiciResponse } from 'undici';

import { buildUrl } from './buildUrl';
import { http, invalidateInFlight, setFetch } from './http';

const answer = (status: number, text: string) => async () =>
  new UndiciResponse(status === 204 ? null : text, { status }) as unknown as Response;

afterEach(() => setFetch(null));

describe('buildUrl', () => {
  it.each<[string, [string, string | number | null][], string]>([
    ['/user/mobilelogin', [], 'B/user/mobilelogin'],
    ['/salescustomer', [['token', 'abc']], 'B/salescustomer?token=abc'],
    [
      '/productprice',
      [
        ['prices', 1],
        ['mobile', 1],
        ['token', 'abc'],
      ],
      'B/productprice?prices=1&mobile=1&token=abc',
    ],
    // A blank inside a date and characters that would split the query.
    [
      '/commission',
      [
        ['to', '2026-12-31 23:59:59'],
        ['token', 'a&b=c'],
      ],
      'B/commission?to=2026-12-31%2023%3A59%3A59&token=a%26b%3Dc',
    ],
    ['/client_options', [['token', null]], 'B/client_options?token=null'],
  ])('%s %j', (path, members, expected) => {
    expect(buildUrl('B', path, members)).toBe(expected);
  });
});

describe('http', () => {
  it.each<[string, () => Promise<Response>, object]>([
    ['200 JSON', answer(200, '{"a":1}'), { ok: true, status: 200, body: { a: 1 } }],
    ['201 JSON', answer(201, '[1]'), { ok: true, status: 201, body: [1] }],
    ['204 empty', answer(204, ''), { ok: true, status: 204, body: null }],
    ['2xx not JSON', answer(200, '<html>'), { ok: false, kind: 'malformed', status: 200 }],
    ['401', answer(401, '{"error":"x"}'), { ok: false, kind: 'status', status: 401 }],
    ['500', answer(500, 'boom'), { ok: false, kind: 'status', status: 500 }],
    [
      'no server',
      () => Promise.reject(new TypeError('fetch failed')),
      { ok: false, kind: 'network' },
    ],
  ])('%s', async (_, transport, expected) => {
    setFetch(transport);
    await expect(http.get('http://127.0.0.1:1/x')).resolves.toMatchObject(expected);
  });

  it('really fails with nothing listening', async () => {
    await expect(http.get('http://127.0.0.1:9/none')).resolves.toMatchObject({
      ok: false,
      kind: 'network',
    });
  });

  it.each<[string, () => Promise<unknown>, Record<string, string> | undefined]>([
    ['GET', () => http.get('http://127.0.0.1:1/x'), undefined],
    [
      'JSON POST',
      () => http.postJson('http://127.0.0.1:1/x', { email: 'a' }),
      { 'Content-Type': 'application/json' },
    ],
    // fetch must write the multipart type itself: only it knows the boundary.
    ['multipart POST', () => http.postMultipart('http://127.0.0.1:1/x', [['a', '1']]), undefined],
  ])('a %s carries only the headers its body needs', async (_, call, headers) => {
    const seen: RequestInit[] = [];
    setFetch(async (_url, init) => {
      seen.push(init ?? {});
      return new UndiciResponse('{}', { status: 200 }) as unknown as Response;
    });
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers).toEqual(headers);
  });

  it('drops an answer that arrives after a sign-out', async () => {
    let release: (r: Response) => void = () => undefined;
    setFetch(() => new Promise<Response>((r) => (release = r)));
    const settled = jest.fn();
    void http.get('http://127.0.0.1:1/x').then(settled);
    invalidateInFlight();
    release(new UndiciResponse('{}', { status: 200 }) as unknown as Response);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).not.toHaveBeenCalled();
  });
});
