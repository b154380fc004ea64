/*
 * Drives the stock request and the sale in a browser against a demo server, checking what the
 * screens show and, for saved reports, what the server received. Both wizards take the same path:
 * client and location, then a product by picker or scan, then a quantity, then submit. The first
 * test goes back midway, the second presses buttons twice, and the third holds back the read of
 * the stored price list. Test ids tie the helpers to the screens, and both wizards share the ids
 * that start with `stock.product`.
 */
import { type Locator, type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, stockRows, test, viaMenu, visible } from './harness';

/**
 * Must equal the app's stored key letter for letter: the third test looks it up in IndexedDB and
 * delays reads of this key alone.
 */
const LIST_KEY = '@TeskStore:productpricelist';

/** Both presses in one task, as taps queued behind a long piece of work arrive. */
const clickTwice = (target: Locator) =>
  target.evaluate((el) => {
    // A DOM click runs its handlers before it returns, so the second press comes before any timer
    // or network answer. Two Playwright clicks would leave time for a re-render between them.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

/**
 * Hidden matches are dropped, so text still in the DOM on a screen out of view does not make the
 * locator ambiguous.
 */
const byText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function chooseStore(page: Page, prefix: string, client = SEED.client.beauty.name) {
  await choose(page, `${prefix}.client`, client);
  await choose(page, `${prefix}.location`, SEED.location.harbourfront.name);
}

/**
 * Needs the dashboard in view: callers come from the menu's Home, a saved report or a reload.
 */
async function openSale(page: Page) {
  await visible(page, 'dashboard.tile.Sales').click();
  await visible(page, 'sales.add').click();
}

const saleRows = (page: Page) =>
  page.locator('[data-testid^="sale.items.item."]').filter({ visible: true });

test.describe('the wizards', () => {
  test.beforeEach(async ({ server }) => {
    // The tests of this file share one server, and the second counts requests exactly, so nothing
    // may carry over from the test before.
    await server.control.reset();
  });

  test('a pending pick is let go when another client is chosen, on the stock screen and the sale', async ({
    app,
  }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();
    await chooseStore(app, 'stock.clientLocation');
    await visible(app, 'stock.clientLocation.proceed').click();
    await choose(app, 'stock.product.picker', SEED.product.faceCream.name);
    await byText(app, 'Back').click();
    // Only the client is chosen again; the location picked earlier still has to satisfy Proceed.
    await choose(app, 'stock.clientLocation.client', SEED.client.pantry.name);
    await visible(app, 'stock.clientLocation.proceed').click();
    // The place Face Cream had is another product in this client's list.
    await expect(visible(app, 'stock.product.picker')).toHaveAccessibleName('Choose Item...');
    // The label alone could be reset while the pick lived on in state; pressing Proceed shows that
    // the pick itself is gone.
    await visible(app, 'stock.product.proceed').click();
    await expect(app.getByText('Select product before you proceed.')).toBeVisible();
    // A count of zero passes at once, so it comes after the message, which proves the press was
    // handled.
    await expect(visible(app, 'stock.quantity.input')).toHaveCount(0);

    await viaMenu(app, 'Home');
    await openSale(app);
    await chooseStore(app, 'sale.clientLocation');
    await visible(app, 'sale.clientLocation.proceed').click();
    await choose(app, 'stock.product.picker', SEED.product.faceCream.name);
    await byText(app, 'Back').click();
    await choose(app, 'sale.clientLocation.client', SEED.client.pantry.name);
    await visible(app, 'sale.clientLocation.proceed').click();
    await expect(visible(app, 'stock.product.picker')).toHaveAccessibleName('Choose Item...');
    await visible(app, 'stock.product.proceed').click();
    await expect(app.getByText('Select product before you proceed.')).toBeVisible();
    await expect(visible(app, 'sale.form.quantity')).toHaveCount(0);
  });

  test('two clicks in one task store one line and send one report', async ({ app, server }) => {
    // Reads the server's request log afresh on each call, so a count covers what has arrived up to
    // that moment.
    const posted = async (suffix: string) =>
      (await server.control.requests()).filter((r) => r.path.endsWith(suffix));
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();
    await chooseStore(app, 'stock.clientLocation');
    await visible(app, 'stock.clientLocation.proceed').click();

    await scan(app, SEED.product.soap.code);
    await visible(app, 'stock.quantity.input').fill('2');
    await clickTwice(byText(app, 'Add Product'));
    await scan(app, SEED.product.faceCream.code);
    await visible(app, 'stock.quantity.input').fill('3');
    await clickTwice(visible(app, 'stock.quantity.continue'));
    // Two products pressed twice each would give four rows if every press stored a line.
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText(SEED.product.soap.name);
    await expect(stockRows(app).nth(1)).toContainText(SEED.product.faceCream.name);

    // Set before the press. The first report stays unanswered for 500 ms, while a second, not
    // covered by `times: 1`, would go through undelayed and show in the log.
    await server.control.fault({ path: '/api/bulk/stockmgmtreport', delayMs: 500, times: 1 });
    await clickTwice(visible(app, 'stock.summary.submit'));
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    expect(await posted('/bulk/stockmgmtreport')).toHaveLength(1);
    // Arrays must match in length and order here, so an extra line fails too; other fields of the
    // report are ignored. Quantities travel as the strings typed.
    expect((await posted('/bulk/stockmgmtreport'))[0]!.body).toMatchObject({
      stockmgmtreportitems: [
        { quantity: '2', barcode: SEED.product.soap.code },
        { quantity: '3', barcode: SEED.product.faceCream.code },
      ],
    });

    await openSale(app);
    await chooseStore(app, 'sale.clientLocation');
    await visible(app, 'sale.clientLocation.proceed').click();
    await scan(app, SEED.product.soap.code);
    await visible(app, 'sale.form.quantity').fill('2');
    await clickTwice(visible(app, 'sale.form.submit'));
    await expect(saleRows(app)).toHaveCount(1);
    await server.control.fault({ path: '/api/bulk/promoterssales', delayMs: 500, times: 1 });
    await clickTwice(visible(app, 'sale.items.submit'));
    await expect(app.getByText('Sales successfully saved.')).toBeVisible();
    expect(await posted('/bulk/promoterssales')).toHaveLength(1);
  });

  test('before the restored price list is in, a scan, a search and Proceed say it is loading', async ({
    app,
  }) => {
    // A list the size of a real client base is kept in IndexedDB: the
    // download is padded with records of a client no one is shown.
    await app.route('**/api/productprice?**', async (route) => {
      const answer = await route.fetch();
      const records = (await answer.json()) as Record<string, unknown>[];
      // Copies of the first record with ids 900000 to 901499, so the filler has the shape of real
      // records and no id twice within itself.
      const filler = Array.from({ length: 1500 }, (_, i) => ({
        ...records[0],
        id: 900000 + i,
        client_id: 990000,
      }));
      await route.fulfill({ response: answer, json: [...records, ...filler] });
    });
    await signIn(app);
    await expect(byText(app, 'Dashboard')).toBeVisible();
    await expect(visible(app, 'dashboard.loading_pricelist')).toHaveCount(0);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    // The function runs in the page and cannot see this file's constants, so the key is passed as
    // an argument.
    const inIndexedDb = await app.evaluate(async (key) => {
      const open = indexedDB.open('field-promoter');
      const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
      const keys = db.transaction('kv').objectStore('kv').getAllKeys();
      const all = await new Promise<IDBValidKey[]>((r) => (keys.onsuccess = () => r(keys.result)));
      return all.includes(key);
    }, LIST_KEY);
    // A precondition for the rest: were the list kept elsewhere, the delayed read below would hold
    // nothing back.
    expect(inIndexedDb).toBe(true);

    // From the reload on, the list's read answers only when the test lets it
    // (a slow phone); every other read goes on as usual.
    await app.addInitScript((key) => {
      // The flag lives on the window, so each reload starts without it and the list is held back
      // again.
      const w = window as unknown as { releaseList?: boolean };
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
        const request = get.call(this, query);
        if (query !== key) return request;
        let handler: ((event: Event) => void) | null = null;
        // An own property shadows the browser's `onsuccess`, so the app's handler is only stored
        // here and the browser never calls it.
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          get: () => handler,
          set: (h: ((event: Event) => void) | null) => (handler = h),
        });
        request.addEventListener('success', (event) => {
          let waited = 0;
          const later = () => {
            waited += 1;
            // Polls every 50 ms and gives up after 600 waits, about 30 seconds, which stays under
            // the 60-second test timeout. The handler is looked up at the call, so one assigned
            // after `get` returned still runs.
            if (w.releaseList || waited > 600) handler?.call(request, event);
            else setTimeout(later, 50);
          };
          later();
        });
        return request;
      };
    }, LIST_KEY);
    const release = () =>
      app.evaluate(() => ((window as unknown as { releaseList?: boolean }).releaseList = true));

    await app.reload();
    await visible(app, 'dashboard.tile.StockRequest').click();
    await chooseStore(app, 'stock.clientLocation');
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Product list loading...')).toBeVisible();
    await visible(app, 'stock.product.picker').click();
    await visible(app, 'stock.product.picker.search').fill(SEED.product.soap.name);
    // The scan's message is still up, and the search in the open picker adds the second.
    await expect(byText(app, 'Product list loading...')).toHaveCount(2);
    await app.getByLabel('Close list').filter({ visible: true }).click();
    await visible(app, 'stock.product.proceed').click();
    // A list not yet read must not pass for one that lacks the product.
    await expect(app.getByText('Product not found.')).toHaveCount(0);
    await expect(app.getByText('No matches')).toHaveCount(0);
    await release();
    // The same code is scanned again, now that the list can be read, and must find its product.
    await scan(app, SEED.product.soap.code);
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.soap.name);

    // The sale counts its client choice at once, and waits for the list in the same way.
    await app.reload();
    await openSale(app);
    await chooseStore(app, 'sale.clientLocation');
    await visible(app, 'sale.clientLocation.proceed').click();
    await expect(visible(app, 'stock.product.scan')).toBeVisible();
    await expect(app.getByText('Select client and location to proceed.')).toHaveCount(0);
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Product list loading...')).toBeVisible();
    await expect(app.getByText('Product not found.')).toHaveCount(0);
    // The reload cleared the flag, so the sale needs its own release.
    await release();
    await scan(app, SEED.product.soap.code);
    await expect(visible(app, 'sale.form.product')).toHaveText(SEED.product.soap.name);
  });
});
