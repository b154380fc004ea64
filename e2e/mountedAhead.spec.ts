/*
 * Checks that screens drawn ahead of need stay silent until they are shown: first the dashboard
 * behind the sign-in form, then the screens behind its tiles. The first test drives a bare `page`,
 * so its counting script is in place before the app loads; the second signs in on the `app`
 * fixture. Each compares what the server recorded with what the page holds, and ends by opening a
 * hidden screen, which proves that the elements found hidden were the real ones.
 */
import { expect, signIn, test } from './harness';

/** Every way a page asks the browser for a permission, counted. */
const COUNT_ASKING = `(() => {
  window.__asked = [];
  const note = (what, original, self) => function (...args) {
    window.__asked.push(what);
    return original ? original.apply(self, args) : Promise.reject(new Error('none'));
  };
  const geo = navigator.geolocation;
  if (geo) {
    geo.getCurrentPosition = note('location', geo.getCurrentPosition, geo);
    geo.watchPosition = note('location', geo.watchPosition, geo);
  }
  const media = navigator.mediaDevices;
  if (media) media.getUserMedia = note('camera', media.getUserMedia, media);
  if (navigator.permissions)
    navigator.permissions.query = note('query', navigator.permissions.query, navigator.permissions);
})()`;

/**
 * Gives undefined if the counting script did not run, and that fails the comparison with an empty
 * list instead of passing as "nothing asked".
 */
const asked = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);

test.describe('the dashboard mounted behind the sign-in form', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('hidden, it sends nothing, asks nothing and stores nothing; "Get Started" shows it', async ({
    page,
    server,
  }) => {
    await page.addInitScript({ content: COUNT_ASKING });
    // Cleared before `goto`, so the empty list expected below covers the load itself.
    await server.control.clearRequests();
    await page.goto(server.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // Mounted, and out of sight.
    const tile = page.getByTestId('dashboard.tile.StockRequest');
    // The count comes first because `toBeHidden` also passes for an element that does not exist.
    await expect(tile).toHaveCount(1);
    await expect(tile).toBeHidden();
    await expect(page.getByText('Dashboard', { exact: true })).toBeHidden();
    // No event tells that something was not sent, so a fixed wait gives late requests time to show
    // up.
    await page.waitForTimeout(500);

    expect(await server.control.requests()).toEqual([]);
    expect(await asked(page)).toEqual([]);
    // Every start writes its own bookkeeping, drawer or not: the tab's claim
    // to the writing turn (taken at launch) and the store's mark that its
    // keys all have slots (set once the launch check's read has looked).
    // Nothing else: no entry of the hidden dashboard's.
    const launchOwn = ['field-promoter-tabs:claim', 'field-promoter@slotted'];
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // Just surplus keys fail here; a launch key not yet written does not.
    expect(stored.filter((key) => !launchOwn.includes(key))).toEqual([]);
    await expect(page).toHaveTitle('Field Promoter');
    expect(new URL(page.url()).pathname).toBe('/');

    await signIn(page);
    await expect(tile).toBeVisible();
    await expect
      .poll(async () => (await server.control.requests()).map((r) => r.path))
      .toContain('/api/productprice');
  });

  test('once the dashboard has idled, the screens behind the tiles are drawn hidden and send nothing', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    const stock = app.getByTestId('stock.clientLocation.client');
    await expect(stock).toHaveCount(4);
    for (const one of await stock.all()) await expect(one).toBeHidden();
    await expect(app.getByTestId('sales.add')).toBeHidden();
    // Signing in sends requests of its own, so the test compares the number before and after the
    // wait, not with zero.
    const sent = (await server.control.requests()).length;
    await app.waitForTimeout(500);
    expect(await server.control.requests()).toHaveLength(sent);
    expect(new URL(app.url()).pathname).toBe('/home');

    await app.getByTestId('dashboard.tile.StockTake').click();
    await expect(stock.filter({ visible: true })).toHaveCount(1);
    await expect(app).toHaveTitle('Field Promoter – Stock Take');
  });
});
