import { type Page } from '@playwright/test';

import { SECOND_EMAIL } from '../server/db/demoCredentials';
import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, test, viaMenu, visible } from './harness';

const LIST_KEY = '@TeskStore:productpricelist';
/** How long the reload's read of the stored list is held back. */
const LIST_READ_DELAY_MS = 3_000;

/**
 * Holds back every IndexedDB read of the price list key, as a slow phone
 * reading a long list does: the dashboard shows while the list is still
 * being restored. `window.listReadsReleased` counts the reads let through.
 */
function slowListReads({ key, delayMs }: { key: string; delayMs: number }) {
  const counter = window as unknown as { listReadsReleased: number };
  counter.listReadsReleased = 0;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    if (query !== key) return request;
    const late = (type: 'success' | 'error') => {
      let handler: ((event: Event) => void) | null = null;
      Object.defineProperty(request, `on${type}`, {
        configurable: true,
        get: () => handler,
        set: (next: ((event: Event) => void) | null) => (handler = next),
      });
      return (event: Event) => {
        setTimeout(() => {
          counter.listReadsReleased += 1;
          handler?.call(request, event);
        }, delayMs);
      };
    };
    // Only the property handlers are held back; the request itself is real.
    const success = late('success');
    const error = late('error');
    const listen = request.addEventListener.bind(request);
    listen('success', success);
    listen('error', error);
    return request;
  };
}

/** Every text the page has stored: localStorage entries and every IndexedDB value. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) texts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.addEventListener('success', () => resolve(r.result));
        r.addEventListener('error', () => reject(r.error));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await request(db.transaction(store).objectStore(store).getAll());
        for (const value of values) {
          // The web store keeps a large value as a versioned record of its text.
          const text = (value as { text?: unknown } | null)?.text;
          texts.push(
            typeof value === 'string'
              ? value
              : typeof text === 'string'
                ? text
                : JSON.stringify(value),
          );
        }
      }
      db.close();
    }
    return texts;
  });
}

/** Price list entries of the first promoter's client, as many as asked. */
const longList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    client_id: 11,
    bar_code: String(5_000_000_000_000 + i),
    price: 1.5,
    product_id: 201,
    product_name: `Bulk line ${i}`,
    IRC_code: 'IRC-BULK',
    product_packing_id: 301,
    product_packing_label: '1 pc',
  }));

/** The token a logged request carried, read from its raw query. */
const tokenOf = (query: string) => new URLSearchParams(query).get('token');

test.describe('every load bound to its sign-in', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('a sign-out while the restored list is still loading: nothing asked with the old token, the next promoter gets their own list', async ({
    app,
    server,
  }) => {
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(e.message));
    // A list too long for the small-entry store, so it is read back from IndexedDB.
    await server.control.fault({
      path: '/api/productprice',
      body: 'json',
      json: longList(2_000),
      times: 1,
    });
    await signIn(app);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    // The list is stored before the reload reads it back.
    await expect
      .poll(async () => (await storedTexts(app)).some((t) => t.includes('"client_id":11')))
      .toBe(true);
    const priceListRequests = async () =>
      (await server.control.requests()).filter((r) => r.path.endsWith('/productprice'));
    const [firstDownload] = await priceListRequests();
    const firstToken = tokenOf(firstDownload!.query);
    expect(firstToken).toBeTruthy();

    await app.addInitScript(slowListReads, { key: LIST_KEY, delayMs: LIST_READ_DELAY_MS });
    await app.reload();
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    // At once: the first load is waiting for the list still being read.
    await app.getByLabel('Sign out').filter({ visible: true }).click();
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();

    // The held-back read comes in, and the first load would go on after it.
    await expect
      .poll(() =>
        app.evaluate(() => (window as unknown as { listReadsReleased: number }).listReadsReleased),
      )
      .toBeGreaterThan(0);
    await app.waitForTimeout(1_500);
    const withFirstToken = (await priceListRequests()).filter(
      (r) => tokenOf(r.query) === firstToken,
    );
    // Soft, so one run shows every symptom: the request, the stored list, the lookup.
    expect.soft(withFirstToken).toHaveLength(1);
    expect.soft((await storedTexts(app)).filter((t) => t.includes('"client_id":11'))).toEqual([]);

    await signIn(app, SECOND_EMAIL);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    const secondDownloads = (await priceListRequests()).filter(
      (r) => tokenOf(r.query) !== firstToken,
    );
    expect(secondDownloads).toHaveLength(1);
    await expect
      .poll(async () => (await storedTexts(app)).some((t) => t.includes('"client_id":15')))
      .toBe(true);
    expect((await storedTexts(app)).some((t) => t.includes('"client_id":11'))).toBe(false);

    // The second promoter's own product is found.
    await visible(app, 'dashboard.tile.StockRequest').click();
    await choose(app, 'stock.clientLocation.client', SEED.client.snacks.name);
    await choose(app, 'stock.clientLocation.location', SEED.location.eastpoint.name);
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, '7610001000017');
    await expect(visible(app, 'stock.quantity.input')).toBeVisible();
    await expect(app.getByText('Product not found.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an options answer whose names are not text is not stored: the next stock screen still works', async ({
    app,
    server,
  }) => {
    const unshowable: { id: number; name: Record<string, string> }[] = [
      // No text of its own, and one that cannot even be turned into text.
      { id: 901, name: { label: 'Bad Client Plain' } },
      { id: 902, name: { toString: 'Bad Client Unprintable' } },
    ];
    await server.control.fault({
      path: '/api/client_options',
      body: 'json',
      json: [{ id: SEED.client.beauty.id, name: SEED.client.beauty.name }, ...unshowable],
      times: 1,
    });
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await visible(app, 'dashboard.tile.StockRequest').click();
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
    await expect(app.getByText('Something went wrong on this screen.')).toHaveCount(0);
    await visible(app, 'stock.clientLocation.client').click();
    await expect(
      app.getByText(SEED.client.beauty.name, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await app.getByLabel('Close list').filter({ visible: true }).click();
    // The list slides away; the next screen's list must not meet it on the way out.
    await expect(
      app.getByText(SEED.client.beauty.name, { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);

    const stored = await storedTexts(app);
    expect(stored.some((t) => t.includes(SEED.client.beauty.name))).toBe(true);
    expect(stored.filter((t) => t.includes('Bad Client'))).toEqual([]);

    // The next screen's request fails, so it offers what was stored.
    await server.control.fault({ path: '/api/client_options', status: 500 });
    await viaMenu(app, 'StockTake');
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
    await visible(app, 'stock.clientLocation.client').click();
    await expect(
      app.getByText(SEED.client.beauty.name, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(app.getByText('Something went wrong on this screen.')).toHaveCount(0);
  });
});
