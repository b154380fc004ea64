/**
 * On phones the answers come through Expo's streaming fetch, so the size
 * bound stops the reading; only a post of file parts, which that fetch cannot
 * send, takes React Native's own.
 */
const mockStreaming = jest.fn((_input: string, _init?: RequestInit) =>
  Promise.resolve(new Response('[]')),
);
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) => mockStreaming(input, init),
}));

import { transport } from './transport';

const platformFetch = jest.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
  Promise.resolve(new Response('{}')),
);

beforeEach(() => {
  mockStreaming.mockClear();
  platformFetch.mockClear();
  globalThis.fetch = platformFetch as unknown as typeof fetch;
});

it.each<[string, 'streaming' | 'platform', RequestInit | undefined]>([
  ['a GET', 'streaming', undefined],
  ['a JSON post', 'streaming', { method: 'POST', body: '{"a":1}' }],
  ['a multipart post', 'platform', { method: 'POST', body: new FormData() }],
])('%s goes through the %s fetch', async (_, expected, init) => {
  const signal = new AbortController().signal;
  await transport('http://127.0.0.1:1/api/x', { ...init, signal });
  const used = expected === 'streaming' ? mockStreaming : platformFetch;
  const other = expected === 'streaming' ? platformFetch : mockStreaming;
  expect(used).toHaveBeenCalledTimes(1);
  expect(used.mock.calls[0]?.[0]).toBe('http://127.0.0.1:1/api/x');
  // The time limit's abort reaches whichever fetch sends.
  expect(used.mock.calls[0]?.[1]?.signal).toBe(signal);
  expect(other).not.toHaveBeenCalled();
});
