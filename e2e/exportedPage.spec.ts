import { expect, test } from './harness';

/** The exported page's head as the demo server sends it. */
test('the page names one theme colour, the app config’s', async ({ request, server }) => {
  const html = await (await request.get(server.url + '/')).text();
  const tags = html.match(/<meta\s+name=["']theme-color["'][^>]*>/gi) ?? [];
  expect(tags).toHaveLength(1);
  expect(tags[0]).toMatch(/content="#1F6FB2"/i);
});
