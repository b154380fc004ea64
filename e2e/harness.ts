import { join } from 'node:path';

import { type Page, test as base } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/db/demoCredentials';
import { type RunningServer, startDemoServer, testControl } from '../test/demoServer';

export { DEMO_EMAIL, DEMO_PASSWORD };

type Fixtures = { app: Page };
type WorkerFixtures = {
  server: RunningServer & { control: ReturnType<typeof testControl> };
};

/**
 * Each browser-test file gets one demo server with a fresh database, serving
 * the web build on the port it was built for.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startDemoServer({
        port: Number(process.env.E2E_PORT),
        webDir: join(__dirname, '..', 'dist-e2e'),
      });
      await provide({ ...server, control: testControl(server.url) });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, provide) => {
    await server.control.clearFaults();
    await server.control.clearRequests();
    await page.goto(server.url + '/');
    await provide(page);
  },
});

import { expect } from '@playwright/test';

import { SEED } from '../test/fixtures';

export { expect };

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Get Started', { exact: true }).click();
}

/** A test id on the screen in front: the drawer keeps the screens behind it mounted. */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** Opens a picker and touches the option with that label (the first, or the one at `which`). */
export async function choose(page: Page, pickerId: string, label: string, which = 0) {
  const field = visible(page, pickerId);
  // A field showing that label already (a choice the screen reopened on)
  // comes before the sheet's options: its text is no option to touch.
  const shown = await field.getByText(label, { exact: true }).count();
  await field.click();
  await page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .nth(which + shown)
    .click();
}

/** A scan, typed into the scanner's code field as the browser offers it. */
export async function scan(page: Page, code: string) {
  await visible(page, 'stock.product.scan').click();
  await expect(page.getByText('Scan your Bar code')).toBeVisible();
  await page.getByPlaceholder('Enter code').fill(code);
  await page.getByText('Use code', { exact: true }).click();
}

/** Through the side menu to a route. */
export async function viaMenu(page: Page, route: string) {
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await visible(page, `menu.${route}`).click();
}

/** The rows of the stock summary on screen (a hidden screen keeps its own in the page). */
export const stockRows = (page: Page) =>
  page.locator('[data-testid^="stock.summary.item."]').filter({ visible: true });

/** Until the offline worker has stored every file of the build and serves the page. */
export async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A stock screen from its dashboard tile, past the client and location step. */
export async function openStock(page: Page, tile = 'StockRequest') {
  await visible(page, `dashboard.tile.${tile}`).click();
  await choose(page, 'stock.clientLocation.client', SEED.client.beauty.name);
  await choose(page, 'stock.clientLocation.location', SEED.location.harbourfront.name);
  await visible(page, 'stock.clientLocation.proceed').click();
}

/** The quantity step's entry, until the summary lists it. */
export async function enterQuantity(page: Page, quantity: string) {
  await visible(page, 'stock.quantity.input').fill(quantity);
  await visible(page, 'stock.quantity.continue').click();
  await expect(
    page.getByText('Swipe item Left/Right for more option.').filter({ visible: true }),
  ).toBeVisible();
}

/** The stock entry as the web store keeps it in localStorage. */
export const STOCK_SLOT = 'field-promoter:persist:root:stockManagementReducer';

/** The stock entry grown to 100 characters short of `limit`, then (unless told) the page reloaded. */
export async function stockEntryJustUnder(page: Page, limit: number, { reload = true } = {}) {
  await page.evaluate(
    ({ slot, limit }) => {
      type Item = { idx: number; item: { product_name: string } };
      const entry = JSON.parse(localStorage.getItem(slot) ?? '{}') as {
        stockRequest_items: Item[];
      };
      const [soap] = entry.stockRequest_items;
      if (!soap) throw new Error('no stock item stored');
      const items = [soap];
      const text = () => JSON.stringify({ ...entry, stockRequest_items: items });
      const size = JSON.stringify(soap).length + 1;
      while (text().length + 2 * size < limit - 100)
        items.push({ ...soap, idx: 100000 + items.length });
      // A last copy whose name makes up the difference: 100 characters short of the limit.
      const pad = ' '.repeat(limit - 100 - text().length - size);
      const name = soap.item.product_name + pad;
      items.push({
        ...soap,
        idx: 100000 + items.length,
        item: { ...soap.item, product_name: name },
      });
      localStorage.setItem(slot, text());
    },
    { slot: STOCK_SLOT, limit },
  );
  if (reload) await page.reload();
}
