/*
 * Enters stock, leaves the screen by reload, menu or back arrow, and checks that the rows and
 * quantities are still the ones entered. Most checks read the summary rows or the 'Added Quantity'
 * text, which shows what is already stored for the scanned product; one also reads the request
 * posted to the server. Two helpers bring a test back to a usable step, one after a reload and one
 * after a first visit through the menu. Quantities for the same product add up, and the expected
 * numbers rely on that.
 */
import { type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import {
  choose,
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  stockRows,
  test,
  viaMenu,
  visible,
} from './harness';

/**
 * Roads across screens and reloads on which entered stock once went missing
 * or changed product. Each walks as a promoter does: tiles, the menu, the
 * back arrow, a reload.
 */

/** After a reload: back to the request's summary, through one more scan that adds nothing. */
async function requestSummaryAfterReload(page: Page) {
  // Stores 1 Face Cream on the way, which callers must count. The first call appends a row, so
  // soap and lip balm become three rows; a second call adds to the Face Cream row and the count
  // stays the same.
  await openStock(page, 'StockRequest');
  await scan(page, SEED.product.faceCream.code);
  await enterQuantity(page, '1');
}

test.describe('entries kept across screens and reloads', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('an item stored right before a reload is there after it, twenty times over', async ({
    app,
  }) => {
    // Twenty rounds of reloading and entering share this one limit of four minutes.
    test.setTimeout(240_000);
    await signIn(app);
    for (let round = 1; round <= 20; round++) {
      await openStock(app, 'StockRequest');
      await scan(app, SEED.product.soap.code);
      // Round 5 must find 4 already stored, then enters 1 and expects a row of 5. Round 1 has
      // nothing stored before it, so the check is skipped.
      if (round > 1) await expect(app.getByText(`Added Quantity: ${round - 1}`)).toBeVisible();
      await enterQuantity(app, '1');
      await expect(stockRows(app).first()).toContainText(`Quantity:${round}`);
      // No pause: the reload follows the change as closely as a promoter's thumb can.
      await app.reload();
    }
    // Each reload is checked by the round after it, so the twentieth needs this extra visit.
    await openStock(app, 'StockRequest');
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Added Quantity: 20')).toBeVisible();
  });

  test('items stored after a save survive a reload; another kind leaves them alone', async ({
    app,
  }) => {
    await signIn(app);
    // The stock take gets its 7 before the request is touched, so that the end of the test can
    // tell whether saving the request disturbed it.
    await openStock(app, 'StockTake');
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '7');

    await viaMenu(app, 'StockRequest');
    await openStockAfterMenu(app);
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '4');
    await app.getByLabel('Back').filter({ visible: true }).click();

    // A second item after the save, then out through the menu: saved no more.
    await choose(app, 'dashboard.tile.StockRequest', 'Add Item');
    await scan(app, SEED.product.lipBalm.code);
    await enterQuantity(app, '2');
    await viaMenu(app, 'Home');
    await app.reload();

    await requestSummaryAfterReload(app);
    // The three rows are the soap saved earlier, the lip balm entered after that save, and the
    // Face Cream the helper has just added.
    await expect(stockRows(app)).toHaveCount(3);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:4');
    await expect(stockRows(app).nth(1)).toContainText('Quantity:2');

    // The stock take, shown after the request was saved, keeps its own item.
    await viaMenu(app, 'StockTake');
    // The reload dropped the step the stock take was on, so it starts again from client and
    // location although its items are kept.
    await openStockAfterMenu(app);
    await scan(app, SEED.product.lipBalm.code);
    await enterQuantity(app, '1');
    // The soap from before the reload and the lip balm just entered; a lost item would leave one
    // row.
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:7');
  });

  test('an item being added to, or edited, is still listed after a reload', async ({ app }) => {
    await signIn(app);
    await openStock(app, 'StockRequest');
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '5');
    await app.getByText('Add Item', { exact: true }).filter({ visible: true }).click();
    await scan(app, SEED.product.soap.code);
    // The reload comes while the soap is open for a further quantity that is never entered, so the
    // stored 5 must neither vanish nor change.
    await expect(app.getByText('Added Quantity: 5')).toBeVisible();
    await app.reload();

    await requestSummaryAfterReload(app);
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText(SEED.product.soap.name);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:5');

    // Same check for the edit button: the row is opened with its 5 filled in, and the reload
    // interrupts the edit before anything is confirmed.
    await stockRows(app).nth(0).getByLabel('Edit item').click();
    await expect(visible(app, 'stock.quantity.input')).toHaveValue('5');
    await app.reload();
    await requestSummaryAfterReload(app); // adds to the Face Cream listed: still two rows
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText(SEED.product.soap.name);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:5');
  });

  test('one screen’s scan does not change the product another screen is entering', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await openStock(app, 'StockRequest');
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '5');
    await app.getByText('Add Item', { exact: true }).filter({ visible: true }).click();
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Added Quantity: 5')).toBeVisible();

    await viaMenu(app, 'StockTake');
    await openStockAfterMenu(app);
    await scan(app, SEED.product.faceCream.code);
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.faceCream.name);

    // The request was left on its quantity step and comes back there, so no client or location is
    // chosen again. It must still show soap, not the Face Cream scanned in the stock take.
    await viaMenu(app, 'StockRequest');
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.soap.name);
    await expect(app.getByText('Added Quantity: 5')).toBeVisible();
    await enterQuantity(app, '3');
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    // The 5 stored and the 3 entered after the detour make one item of 8. Comparing the whole list
    // also fails on a second post or an extra item.
    expect(posted.map((r) => (r.body as Record<string, unknown>).stockmgmtreportitems)).toEqual([
      [{ quantity: 8, barcode: SEED.product.soap.code }],
    ]);
  });

  test('of two products sharing bar code and name, the one picked is the one entered', async ({
    app,
  }) => {
    await signIn(app);
    await openStock(app, 'StockRequest');
    await choose(app, 'stock.product.picker', SEED.product.bodyWash.name, 1);
    await visible(app, 'stock.product.proceed').click();
    // Name and bar code are the same for both products, so only the pack text shows which one was
    // taken.
    await expect(app.getByText('Twin pack 2 x 250 ml', { exact: true })).toBeVisible();

    // A search for nothing listed shows nothing listed.
    await visible(app, 'stock.quantity.input').fill('1');
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();
    await visible(app, 'stock.product.picker').click();
    await visible(app, 'stock.product.picker.search').fill('zzq');
    // Waiting for this text first keeps the count of zero below from passing before the search has
    // been applied.
    await expect(app.getByText('No matches')).toBeVisible();
    await expect(
      app.getByText(SEED.product.bodyWash.name, { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
  });
});

/** A stock screen reached through the menu for the first time starts on its client step. */
async function openStockAfterMenu(page: Page) {
  // The menu has already opened the screen, so this only fills in the step. It does not suit a
  // screen left midway, which returns on the step it was on.
  await choose(page, 'stock.clientLocation.client', SEED.client.beauty.name);
  await choose(page, 'stock.clientLocation.location', SEED.location.harbourfront.name);
  await visible(page, 'stock.clientLocation.proceed').click();
}
