import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { Response as UndiciResponse } from 'undici';

import { setTurnBudget } from '@/platform/work/budget';
import { TEXT_PIECE } from '@/platform/work/slices';

import { buildUrl } from './buildUrl';
import {
  http,
  invalidateInFlight,
  setFetch,
  setHttpLimits,
  type SignInStamp,
  signInStamp,
} from './http';

const answer = (status: number, text: string) => async () =>
  new UndiciResponse(status === 204 ? null : text, { status }) as unknown as Response;

afterEach(() => {
  setFetch(null);
  setHttpLimits(null);
  setTurnBudget(null);
});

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

  it.each([
    [
      'a list longer than a slice',
      Array.from({ length: 40_000 }, (_, i) => ({ id: i, name: `Product ${i}` })),
    ],
    ['a broken list longer than a slice', null],
  ])('reads %s with turns for the screen, as JSON.parse reads it', async (_, list) => {
    const text = list ? JSON.stringify(list) : `[${'{"id":1},'.repeat(200_000)}{"id":`;
    expect(text.length).toBeGreaterThan(TEXT_PIECE);
    // A turn after every piece, however fast the machine parses.
    setTurnBudget(0);
    setFetch(answer(200, text));
    let turns = 0;
    const reading = http.download('http://127.0.0.1:1/x');
    const count = () => {
      turns += 1;
      if (turns < 100) setTimeout(count, 0);
    };
    setTimeout(count, 0);
    const outcome = await reading;
    expect(outcome).toEqual(
      list ? { ok: true, status: 200, body: list } : { ok: false, kind: 'malformed', status: 200 },
    );
    if (list) expect(turns).toBeGreaterThan(0);
  });
});

describe('requests of a sign-in that has ended', () => {
  const okAnswer = () => new UndiciResponse('{"a":1}', { status: 200 }) as unknown as Response;

  it.each<[string, (stamp: SignInStamp) => Promise<unknown>]>([
    ['a GET', (stamp) => http.get('http://127.0.0.1:1/x', stamp)],
    ['a download', (stamp) => http.download('http://127.0.0.1:1/x', stamp)],
    ['a JSON POST', (stamp) => http.postJson('http://127.0.0.1:1/x', {}, stamp)],
    ['a multipart POST', (stamp) => http.postMultipart('http://127.0.0.1:1/x', [], stamp)],
  ])(
    '%s made with a stamp from before a sign-out is not sent, and settles dropped',
    async (_, call) => {
      const sent = jest.fn(async () => okAnswer());
      setFetch(sent);
      const stamp = signInStamp();
      invalidateInFlight();
      await expect(call(stamp)).resolves.toEqual({ ok: false, kind: 'dropped' });
      expect(sent).not.toHaveBeenCalled();
      // The sign-in after it asks as usual.
      await expect(call(signInStamp())).resolves.toMatchObject({ ok: true });
    },
  );

  it('an answer that arrives after a sign-out settles dropped, its body unread', async () => {
    let release: (r: Response) => void = () => undefined;
    setFetch(() => new Promise<Response>((r) => (release = r)));
    const settled = http.get('http://127.0.0.1:1/x');
    await new Promise((r) => setTimeout(r, 0));
    invalidateInFlight();
    release(okAnswer());
    await expect(settled).resolves.toEqual({ ok: false, kind: 'dropped' });
  });

  it('a caller that tidies up in finally does so when its request is dropped', async () => {
    let release: (r: Response) => void = () => undefined;
    setFetch(() => new Promise<Response>((r) => (release = r)));
    const busy: boolean[] = [];
    const submit = async () => {
      busy.push(true);
      try {
        return await http.postJson('http://127.0.0.1:1/x', {});
      } finally {
        busy.push(false);
      }
    };
    const done = submit();
    await new Promise((r) => setTimeout(r, 0));
    invalidateInFlight();
    release(okAnswer());
    await expect(done).resolves.toEqual({ ok: false, kind: 'dropped' });
    expect(busy).toEqual([true, false]);
  });
});

/** A transport that answers only when its request is aborted, as a silent server. */
const silent = (): Fetch => (_url, init) =>
  new Promise<Response>((_, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted'))),
  );
type Fetch = Parameters<typeof setFetch>[0] & object;

/** A body sent in chunks of `size` bytes, `count` of them, then held open or closed. */
function chunked(count: number, size: number, close: boolean) {
  const sent = { chunks: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent.chunks < count) {
        sent.chunks += 1;
        controller.enqueue(new Uint8Array(size).fill(0x20));
      } else if (close) controller.close();
      else return new Promise<void>(() => undefined);
    },
    cancel() {
      sent.cancelled = true;
    },
  });
  return { stream, sent };
}

const streamed = (body: ReadableStream<Uint8Array>, headers: Record<string, string> = {}) =>
  (async () => new UndiciResponse(body, { status: 200, headers }) as unknown as Response) as Fetch;

describe('an answer that never comes', () => {
  it.each<[string, () => Fetch]>([
    ['no answer at all', silent],
    ['an answer whose body stops half way', () => streamed(chunked(2, 8, false).stream)],
  ])('%s takes the failure path at the limit', async (_, transport) => {
    setHttpLimits({ requestMs: 60 });
    setFetch(transport());
    const started = Date.now();
    await expect(http.postJson('http://127.0.0.1:1/x', {})).resolves.toEqual({
      ok: false,
      kind: 'timeout',
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a download waits for the longer limit, other reads do not', async () => {
    setHttpLimits({ requestMs: 40, downloadMs: 2000 });
    setFetch(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new UndiciResponse('[1]') as unknown as Response), 150),
        ),
    );
    await expect(http.get('http://127.0.0.1:1/x')).resolves.toEqual({ ok: false, kind: 'timeout' });
    await expect(http.download('http://127.0.0.1:1/x')).resolves.toEqual({
      ok: true,
      status: 200,
      body: [1],
    });
  });

  it('a real server that accepts and never answers is given up on', async () => {
    const held: import('node:http').ServerResponse[] = [];
    const server: Server = createServer((_req, res) => void held.push(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    setHttpLimits({ requestMs: 100 });
    try {
      await expect(http.get(`http://127.0.0.1:${port}/x`)).resolves.toEqual({
        ok: false,
        kind: 'timeout',
      });
    } finally {
      held.forEach((res) => res.destroy());
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

describe('an answer too large to hold', () => {
  it('is refused by its declared length before any of it is read', async () => {
    setHttpLimits({ maxBytes: 64 });
    const { stream, sent } = chunked(100, 8, true);
    setFetch(streamed(stream, { 'content-length': '800' }));
    await expect(http.get('http://127.0.0.1:1/x')).resolves.toEqual({
      ok: false,
      kind: 'too-large',
    });
    expect(sent.chunks).toBeLessThanOrEqual(1);
    expect(sent.cancelled).toBe(true);
  });

  it.each([
    ['one chunk over the bound, undeclared', 9, false],
    ['far over the bound, undeclared', 10_000, false],
    ['exactly the bound', 8, true],
  ])('%s', async (_, chunks, fits) => {
    setHttpLimits({ maxBytes: 64 });
    const { stream, sent } = chunked(chunks, 8, true);
    setFetch(streamed(stream));
    const outcome = await http.get('http://127.0.0.1:1/x');
    // Blanks only: a fitting answer reads as an empty body.
    expect(outcome).toEqual(
      fits ? { ok: true, status: 200, body: null } : { ok: false, kind: 'too-large' },
    );
    // Reading stops at the bound (the stream may have one chunk waiting), whatever is still to come.
    expect(sent.chunks).toBeLessThanOrEqual(Math.min(chunks, 10));
    if (chunks > 10) expect(sent.cancelled).toBe(true);
  });
});

describe('what an answer may build, by its kind', () => {
  const MB = 1024 * 1024;
  /** A list of records whose text is just over `bytes`. */
  const recordsOver = (bytes: number) => {
    const one = JSON.stringify({ id: 1, name: 'x'.repeat(90) });
    return `[${Array<string>(Math.ceil(bytes / (one.length + 1)))
      .fill(one)
      .join(',')}]`;
  };
  const numbers = (n: number) => `[${Array<string>(n).fill('0').join(',')}]`;
  const sent = (text: string) => setFetch(answer(200, text));

  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['an option list past 1 MB', () => http.get('http://127.0.0.1:1/x'), recordsOver(MB), false],
    [
      'a report answer past 1 MB',
      () => http.postJson('http://127.0.0.1:1/x', {}),
      recordsOver(MB),
      false,
    ],
    ['a price list past 1 MB', () => http.download('http://127.0.0.1:1/x'), recordsOver(MB), true],
    [
      'a price list past 64 MB',
      () => http.download('http://127.0.0.1:1/x'),
      recordsOver(64 * MB),
      false,
    ],
  ])('%s', async (_, request, text, fits) => {
    sent(text);
    const outcome = (await request()) as { ok: boolean; kind?: string };
    expect(fits ? outcome.ok : outcome.kind).toBe(fits ? true : 'too-large');
  });

  it.each<[string, string, Partial<Parameters<typeof setHttpLimits>[0]>]>([
    ['more records than a price list holds', recordsOver(20_000), { downloadMaxItems: 100 }],
    [
      'a list of bare numbers, far more values than its text',
      numbers(400_000),
      { downloadMaxValues: 50_000 },
    ],
  ])('a price list of %s is refused as too large', async (_, text, bound) => {
    setHttpLimits(bound ?? null);
    sent(text);
    await expect(http.download('http://127.0.0.1:1/x')).resolves.toEqual({
      ok: false,
      kind: 'too-large',
    });
  });
});

describe('an answer in chunks', () => {
  const list = ['Crème brûlée', '€ 5', 'naïve 😀', 'plain'];
  const bytes = new TextEncoder().encode(JSON.stringify(list));

  /** The body's bytes `size` at a time, so a character's bytes may fall in two chunks. */
  const inChunks = (size: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += size) {
          controller.enqueue(bytes.slice(at, at + size));
        }
        controller.close();
      },
    });

  it.each([
    ['a byte a chunk', 1],
    ['three bytes a chunk', 3],
    ['one chunk', bytes.length],
  ])('reads %s as its text', async (_, size) => {
    setFetch(streamed(inChunks(size)));
    await expect(http.download('http://127.0.0.1:1/x')).resolves.toEqual({
      ok: true,
      status: 200,
      body: list,
    });
  });
});

describe('a body already in hand', () => {
  afterEach(() => setTurnBudget(null));

  it('is read with turns for the screen, not in one task of answered reads', async () => {
    // Each read of a chunk already queued answers as a microtask: without
    // turns of its own the whole body would be read before any event ran.
    setTurnBudget(0);
    const { stream } = chunked(50, 64 * 1024, true);
    setFetch(streamed(stream));
    let turns = 0;
    const count = () => {
      turns += 1;
      if (turns < 1000) setImmediate(count);
    };
    setImmediate(count);
    const answer = http.download('http://127.0.0.1:1/x');
    await expect(answer).resolves.toMatchObject({ ok: true });
    expect(turns).toBeGreaterThanOrEqual(10);
    turns = 1000;
  });
});
