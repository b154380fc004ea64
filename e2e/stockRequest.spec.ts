/*
 * Follows one stock request through a single long test, from the dashboard tile to the report the
 * server logs. Products enter by scan or by picker, quantities are merged, edited and deleted, and
 * a reload falls in the middle. The steps build on each other: the final report is the sum of what
 * went before, so changing a quantity or the order of entry changes the rows and the expected body
 * further down.
 */
import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, test, visible } from './harness';

test.describe('stock request from tile to server', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('scan, pick, add to an item, reload, edit, delete, submit', async ({ app, server }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();

    // The gate.
    await visible(app, 'stock.clientLocation.proceed').click();
    // Proceeding with nothing chosen must stay here and say why.
    await expect(app.getByText('Select client and location to proceed.')).toBeVisible();

    await choose(app, 'stock.clientLocation.client', SEED.client.beauty.name);
    await choose(app, 'stock.clientLocation.location', SEED.location.harbourfront.name);
    await visible(app, 'stock.clientLocation.proceed').click();

    await scan(app, '999999');
    await expect(app.getByText('Product not found.')).toBeVisible();

    // A scanned code with one extra leading zero finds the record without it.
    await scan(app, `0${SEED.product.soap.code}`);
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.soap.name);
    // Starts with a digit but is not a whole number, so the entry is refused rather than cut down
    // to 7.
    await visible(app, 'stock.quantity.input').fill('7abc');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Please enter an integer.')).toBeVisible();
    await visible(app, 'stock.quantity.input').fill('5');
    // Add Product keeps the entry going with another product, while the continue button used
    // further down leads to the summary.
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();

    // Scanning it again adds to the item already listed.
    await scan(app, SEED.product.soap.code);
    // The 5 already listed is shown, and the 3 typed next is added to it, giving the 8 checked on
    // the summary.
    await expect(app.getByText('Added Quantity: 5')).toBeVisible();
    await visible(app, 'stock.quantity.input').fill('3');
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();

    // A picked product stands for itself, hyphen in its bar code and all.
    await choose(app, 'stock.product.picker', SEED.product.hairSerum.name);
    await visible(app, 'stock.product.proceed').click();
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.hairSerum.name);
    await visible(app, 'stock.quantity.input').fill('2');
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();
    await scan(app, SEED.product.bodyWash.code);
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.bodyWash.name);
    await visible(app, 'stock.quantity.input').fill('1');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Swipe item Left/Right for more option.')).toBeVisible();

    // A reload in the middle keeps the half-entered request.
    await app.reload();
    await visible(app, 'dashboard.tile.StockRequest').click();
    await choose(app, 'stock.clientLocation.client', SEED.client.beauty.name);
    await choose(app, 'stock.clientLocation.location', SEED.location.harbourfront.name);
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, SEED.product.faceCream.code);
    await visible(app, 'stock.quantity.input').fill('4');
    await visible(app, 'stock.quantity.continue').click();
    // The locator is evaluated anew at each use, so `rows` follows the list as items move or
    // disappear.
    const rows = app.locator('[data-testid^="stock.summary.item."]').filter({ visible: true });
    // Soap, Hair Serum and Body Wash from before the reload, plus the face cream scanned after it.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText(
      `${SEED.product.soap.name} - ${SEED.product.soap.label}`,
    );
    await expect(rows.nth(0)).toContainText('Quantity:8');

    // Edit Hair Serum to 6, delete Body Wash (the web shows the row buttons inline).
    await rows.nth(1).getByLabel('Edit item').click();
    await expect(visible(app, 'stock.quantity.input')).toHaveValue('2');
    await visible(app, 'stock.quantity.input').fill('6');
    await visible(app, 'stock.quantity.continue').click();
    // Waits for the summary to be back before the next row is addressed by position.
    await expect(rows).toHaveCount(4);
    // Same index, other product: the edited Hair Serum has moved to the end, which leaves Body
    // Wash second. The order of the submitted items bears this out.
    await rows.nth(1).getByLabel('Delete item').click();
    await expect(rows).toHaveCount(3);

    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();

    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    expect(posted).toHaveLength(1);
    const body = posted[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'location_id',
      'client_id',
      'user_id',
      'date',
      'report_type',
      'stockmgmtreportitems',
    ]);
    // The merged quantity is the number 8, from 5 + 3, while quantities entered once stay the
    // typed text, '4' and '6'. The items must match in order and count, so a Body Wash still
    // present would fail here.
    expect(body).toMatchObject({
      location_id: 31,
      client_id: 11,
      report_type: 'stockrequest',
      stockmgmtreportitems: [
        { quantity: 8, barcode: SEED.product.soap.code },
        { quantity: '4', barcode: SEED.product.faceCream.code },
        { quantity: '6', barcode: SEED.product.hairSerum.code },
      ],
    });
    expect(posted[0]!.query).toMatch(/^token=[0-9a-f]+$/);
  });
});
