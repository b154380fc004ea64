import { type Page } from '@playwright/test';

import {
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  STOCK_SLOT,
  stockEntryJustUnder,
  test,
  visible,
} from './harness';

/**
 * The hand-over between two tabs of one browser at its edges: a report
 * under way, loads under way, and a tab whose main thread is held in the
 * middle of a large write.
 */

// Each tab in a renderer of its own, as a browser keeps busy tabs: otherwise
// the same site's tabs may share one, and a tab's held main thread holds the other's too.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-features=ProcessPerSiteUpToMainFrameThreshold'],
  },
});

const ELSEWHERE = 'This app is open in another tab.';
const NOT_ANSWERING = 'The other tab is not answering.';
const OVERVIEW_PATHS = [
  '/api/promotersalesobjective',
  '/api/promoterssales',
  '/api/commission',
  // Not the sales customers: the tab that takes over fetches them itself,
  // in the background after its first load, as every dashboard does.
  '/api/contracts/',
];

async function useHere(page: Page) {
  await page.bringToFront();
  await page.getByText('Use here', { exact: true }).click();
}

/** A kind's items as the taking tab finds them stored. */
const storedQuantities = (page: Page, list: string) =>
  page.evaluate(
    ({ slot, list }) => {
      const text = localStorage.getItem(slot);
      if (text === null || text.startsWith('@')) return null;
      const entry = JSON.parse(text) as Record<string, { quantity: string }[] | undefined>;
      return (entry[list] ?? []).map((i) => i.quantity);
    },
    { slot: STOCK_SLOT, list },
  );

test.describe('a hand-over between two tabs', () => {
  test.beforeEach(async ({ server }) => {
    test.setTimeout(120_000);
    await server.control.reset();
  });

  test('a report under way when the other tab takes over is sent once, and nothing is left to send again', async ({
    app,
    context,
    server,
  }) => {
    const stockPosts = async () =>
      (await server.control.requests()).filter((r) => r.path === '/api/bulk/stockmgmtreport');
    await signIn(app);
    await openStock(app, 'StockTake');
    await scan(app, '0123');
    await enterQuantity(app, '5');

    const later = await context.newPage();
    await later.goto(server.url + '/');
    await expect(later.getByText(ELSEWHERE)).toBeVisible();

    await server.control.fault({ path: '/api/bulk/stockmgmtreport', delayMs: 3000, times: 1 });
    await app.bringToFront();
    await visible(app, 'stock.summary.submit').click();
    await expect.poll(async () => (await stockPosts()).length).toBe(1);

    await useHere(later);
    await expect(later.getByText('Waiting for the other tab to finish.')).toBeVisible();
    await expect(later.getByText('Dashboard', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(app.getByText(ELSEWHERE)).toBeVisible();
    const posts = await stockPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.status).not.toBeNull();
    // What the report's success removed was removed before the other tab read.
    expect(await storedQuantities(later, 'stockTake_items')).toEqual([]);
    await later.reload();
    await expect(later.getByText('Dashboard', { exact: true })).toBeVisible();
    expect(await storedQuantities(later, 'stockTake_items')).toEqual([]);
    expect(await stockPosts()).toHaveLength(1);
  });

  test('the tab taken over sends nothing more, not even after a sign-out in the other tab', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    // Each of the overview's requests slow, so most are still to come at the take-over.
    await server.control.fault({ method: 'GET', path: '/api/*', delayMs: 1500 });
    await server.control.clearRequests();
    await visible(app, 'dashboard.tile.Sales').click();
    const overviewAsks = async () =>
      (await server.control.requests()).filter((r) =>
        OVERVIEW_PATHS.some((p) => r.path.startsWith(p)),
      ).length;
    await expect.poll(overviewAsks).toBeGreaterThan(0);

    const later = await context.newPage();
    await later.goto(server.url + '/');
    await useHere(later);
    await expect(app.getByText(ELSEWHERE)).toBeVisible();
    const askedBefore = await overviewAsks();
    expect(askedBefore).toBeLessThan(6);
    await server.control.clearFaults();
    await expect(later.getByText('Dashboard', { exact: true })).toBeVisible();
    await later.getByLabel('Sign out').filter({ visible: true }).click();
    await expect(later.getByText('Get Started', { exact: true })).toBeVisible();

    // Long enough for the rest of the overview's requests, had they gone on.
    await later.waitForTimeout(6000);
    expect(await overviewAsks()).toBe(askedBefore);
  });

  test('a tab whose main thread is held mid-write is waited for, and its last item is kept', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await openStock(app);
    await scan(app, '0123');
    await enterQuantity(app, '5');
    // Just under the limit of an entry written at once: the next item moves it to IndexedDB.
    await stockEntryJustUnder(app, 1024 * 1024, { reload: false });
    // A new tab rather than a reload, as a promoter coming back to the app would.
    await app.close();
    app = await context.newPage();
    await app.goto(server.url + '/');
    await openStock(app);
    await scan(app, '00456');
    await visible(app, 'stock.quantity.input').fill('1');
    // The first part of the large write is begun, then the main thread is held.
    await app.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      let held = false;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
        const request = put.call(this, value, key);
        if (!held && Array.isArray(key)) {
          held = true;
          const until = Date.now() + 14_000;
          while (Date.now() < until) {
            // The tab's main thread does nothing else meanwhile.
          }
        }
        return request;
      };
    });
    // Not awaited: the click's own promise waits out the held thread.
    const continued = visible(app, 'stock.quantity.continue').click();

    const later = await context.newPage();
    await later.goto(server.url + '/');
    await useHere(later);
    await expect(later.getByText(NOT_ANSWERING)).toBeVisible({ timeout: 10_000 });
    // Back after 14 s, it hands over with all it had.
    await expect(later.getByText('Dashboard', { exact: true })).toBeVisible({ timeout: 40_000 });
    await continued;
    await expect(app.getByText(ELSEWHERE)).toBeVisible();
    await openStock(later);
    await scan(later, '00456');
    await expect(later.getByText('Added Quantity: 1')).toBeVisible();
    // The taking tab's next write, then a reload: the held tab's item is still there.
    await enterQuantity(later, '2');
    await later.reload();
    await openStock(later);
    await scan(later, '00456');
    await expect(later.getByText('Added Quantity: 3')).toBeVisible();
  });
});
