import { type Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('the app under a failing server', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('every read failing: no crash, no stuck spinner, the screens stay usable', async ({
    app,
    server,
  }) => {
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(e.message));
    for (const [path, fault] of [
      ['/api/productprice', { status: 500 }],
      ['/api/client_options', { body: 'malformed' }],
      ['/api/location_options', { body: 'nonlist' }],
      ['/api/promotersalesobjective', { status: 401 }],
      ['/api/promoterssales', { body: 'empty', status: 204 }],
      ['/api/commission', { body: 'malformed' }],
      ['/api/contracts/*', { body: 'json', json: { name: 'no currency' } }],
      ['/api/salescustomer', { status: 500 }],
    ] as const) {
      await server.control.fault({ path, ...fault });
    }
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await expect(visible(app, 'dashboard.loading_pricelist')).toHaveCount(0);

    await visible(app, 'dashboard.tile.Sales').click();
    await expect(visible(app, 'sales.figure.transactions')).toHaveText('0');
    await expect(app.getByText('Updating…').filter({ visible: true })).toHaveCount(0);
    await expect(visible(app, 'sales.monthly')).toHaveText(' 0');

    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await app.getByTestId('menu.StockRequest').click();
    await visible(app, 'stock.clientLocation.client').click();
    await expect(app.getByText('No matches').filter({ visible: true })).toBeVisible();
    await app.getByLabel('Close list').filter({ visible: true }).click();
    await visible(app, 'stock.clientLocation.proceed').click();
    await expect(app.getByText('Select client and location to proceed.')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
