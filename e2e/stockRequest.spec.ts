import { type Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function choose(page: Page, pickerId: string, label: string) {
  await visible(page, pickerId).click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
}

async function scan(page: Page, code: string) {
  await visible(page, 'stock.product.scan').click();
  await expect(page.getByText('Scan your Bar code')).toBeVisible();
  await page.getByPlaceholder('Enter code').fill(code);
  await page.getByText('Use code', { exact: true }).click();
}

test.describe('stock request from tile to server', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('scan, enter quantities, add to an item, submit', async ({ app, server }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();

    // The gate.
    await visible(app, 'stock.clientLocation.proceed').click();
    await expect(app.getByText('Select client and location to proceed.')).toBeVisible();

    await choose(app, 'stock.clientLocation.client', 'Aster & Vale Beauty');
    await choose(app, 'stock.clientLocation.location', 'Harbourfront Mall');
    await visible(app, 'stock.clientLocation.proceed').click();

    await scan(app, '999999');
    await expect(app.getByText('Product not found.')).toBeVisible();

    // A scanned code with one extra leading zero finds the record without it.
    await scan(app, '00123');
    await expect(visible(app, 'stock.quantity.product')).toHaveText('Soap');
    await visible(app, 'stock.quantity.input').fill('7abc');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Please enter an integer.')).toBeVisible();
    await visible(app, 'stock.quantity.input').fill('5');
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();

    // Scanning it again adds to the item already listed.
    await scan(app, '0123');
    await expect(app.getByText('Added Quantity: 5')).toBeVisible();
    await visible(app, 'stock.quantity.input').fill('3');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Swipe item Left/Right for more option.')).toBeVisible();
    await expect(app.getByText('Quantity:8')).toBeVisible();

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
    expect(body).toMatchObject({
      location_id: 31,
      client_id: 11,
      report_type: 'stockrequest',
      stockmgmtreportitems: [{ quantity: 8, barcode: '0123' }],
    });
    expect(posted[0]!.query).toMatch(/^token=[0-9a-f]+$/);
  });
});
