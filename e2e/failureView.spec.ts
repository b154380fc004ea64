import { type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import {
  choose,
  enterQuantity,
  expect,
  scan,
  signIn,
  stockRows,
  test,
  viaMenu,
  visible,
} from './harness';

/**
 * What a screen that fails takes with it (only itself), how a screen that
 * could not be fetched comes back, and what the keyboard reaches while the
 * menu is closed.
 */

const FAILED = 'Something went wrong on this screen.';
const NOT_LOADED = 'This screen could not be loaded.';
const SCREENS_SCRIPT = '**/_expo/static/js/web/featureScreenSet-*.js';

async function clientAndLocation(page: Page, prefix: 'stock' | 'sale') {
  await choose(page, `${prefix}.clientLocation.client`, SEED.client.beauty.name);
  await choose(page, `${prefix}.clientLocation.location`, SEED.location.harbourfront.name);
  await visible(page, `${prefix}.clientLocation.proceed`).click();
}

async function receiptToProduct(page: Page) {
  await clientAndLocation(page, 'stock');
  await visible(page, 'stock.document.input').fill('DO-2024-77');
  await visible(page, 'stock.document.proceed').click();
}

/** The ids or texts of what Tab reaches in turn, until `wanted` or the bound. */
async function tabWalk(page: Page, wanted: string, bound = 60): Promise<string[]> {
  const reached: string[] = [];
  for (let press = 0; press < bound; press++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      return element.getAttribute('data-testid') ?? element.textContent ?? element.tagName;
    });
    reached.push(focused);
    if (focused === wanted) break;
  }
  return reached;
}

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test.describe('a failing screen, a screen that could not be fetched, the closed menu', () => {
  // A page the offline worker controls gets the screens' script from its
  // cache, past any refused request: these tests are a first visit's, before
  // the worker has kept anything.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('a screen that fails to draw takes only itself down: the others keep what was entered', async ({
    app,
    server,
  }) => {
    await signIn(app);
    // A receipt of two items, a request of one, and a sale half entered.
    await visible(app, 'dashboard.tile.StockReceipt').click();
    await receiptToProduct(app);
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '2');
    await app.getByText('Add Item', { exact: true }).filter({ visible: true }).click();
    await scan(app, SEED.product.faceCream.code);
    await enterQuantity(app, '3');
    await expect(stockRows(app)).toHaveCount(2);

    await viaMenu(app, 'StockRequest');
    await clientAndLocation(app, 'stock');
    await scan(app, SEED.product.soap.code);
    await enterQuantity(app, '4');
    await expect(stockRows(app)).toHaveCount(1);

    await viaMenu(app, 'Sales');
    await visible(app, 'sales.add').click();
    await clientAndLocation(app, 'sale');
    await scan(app, SEED.product.soap.code);
    await visible(app, 'sale.form.quantity').fill('6');

    // A sample whose name cannot be shown as text breaks the screen that offers it.
    await server.control.fault({
      path: '/api/sampling',
      body: 'json',
      json: [{ id: 5, sample_name: { toString: 'not a function' }, sample_code: 'SMP-5' }],
    });
    await viaMenu(app, 'Sampling');
    await expect(app.getByText(FAILED).filter({ visible: true })).toBeVisible();
    await visible(app, 'error.recover').click();
    await expect(visible(app, 'dashboard.tile.StockReceipt')).toBeVisible();

    // Each screen as it was left, on the step it was on.
    await viaMenu(app, 'StockReceipt');
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:2');
    await expect(stockRows(app).nth(1)).toContainText('Quantity:3');
    await viaMenu(app, 'StockRequest');
    await expect(stockRows(app)).toHaveCount(1);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:4');
    await viaMenu(app, 'Sales');
    await visible(app, 'sales.add').click();
    await expect(visible(app, 'sale.form.quantity')).toHaveValue('6');

    // What was stored is there after a reload.
    await app.reload();
    await visible(app, 'dashboard.tile.StockReceipt').click();
    await receiptToProduct(app);
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Added Quantity: 2').filter({ visible: true })).toBeVisible();
    await viaMenu(app, 'StockRequest');
    await clientAndLocation(app, 'stock');
    await scan(app, SEED.product.soap.code);
    await expect(app.getByText('Added Quantity: 4').filter({ visible: true })).toBeVisible();
  });

  test('a screen that could not be fetched tries again when it is next opened', async ({ app }) => {
    await app.route(SCREENS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await expect(app.getByText(NOT_LOADED).filter({ visible: true })).toBeVisible();
    await visible(app, 'screen.home').click();
    await expect(visible(app, 'dashboard.tile.Sales')).toBeVisible();

    // The network is back: a screen not opened yet loads, and so does the failed one.
    await app.unroute(SCREENS_SCRIPT);
    await visible(app, 'dashboard.tile.StockTransfer').click();
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
    await viaMenu(app, 'Sales');
    await expect(visible(app, 'sales.add')).toBeVisible();
    await expect(app.getByText(NOT_LOADED).filter({ visible: true })).toHaveCount(0);
  });

  test('with the menu closed Tab never reaches its entries; open, it holds the focus and Tab reaches LOG OUT, not the screen behind', async ({
    app,
  }) => {
    await signIn(app);
    await expect(visible(app, 'dashboard.tile.StockRequest')).toBeVisible();
    const closed = await tabWalk(app, 'menu.logout');
    // The walk never went into the menu, and did go through the dashboard.
    expect(closed.filter((reached) => reached.startsWith('menu.'))).toEqual([]);
    expect(closed).toContain('dashboard.tile.StockRequest');

    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await expect(visible(app, 'menu.logout')).toBeVisible();
    // The open menu takes the focus, and Tab stays out of the dashboard behind it.
    await expect.poll(() => focusedId(app)).toBe('menu.Home');
    const open = await tabWalk(app, 'never', 14);
    expect(open).toContain('menu.logout');
    expect(open.filter((reached) => reached.startsWith('dashboard.'))).toEqual([]);
    // Escape closes it and gives the focus back to the menu button.
    await app.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(app)).toBe('Open menu');
    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await expect(visible(app, 'menu.logout')).toBeVisible();

    // Closed again by choosing an entry: out of reach again.
    await visible(app, 'menu.StockTake').click();
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
    const again = await tabWalk(app, 'menu.logout');
    expect(again.filter((reached) => reached.startsWith('menu.'))).toEqual([]);
  });
});
