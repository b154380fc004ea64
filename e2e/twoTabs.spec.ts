import { type Page } from '@playwright/test';

import { SECOND_EMAIL } from '../server/db/demoCredentials';
import { SEED } from '../test/fixtures';
import {
  DEMO_PASSWORD,
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  test,
  visible,
} from './harness';

/**
 * The app open in two tabs of one browser: two stores in memory over one
 * storage. One tab writes at a time; the other says so and takes over only
 * with everything the first stored, signed in or out as the first left it.
 */

const ELSEWHERE = 'This app is open in another tab.';

async function store(page: Page, tile: string, code: string, quantity: string) {
  await openStock(page, tile);
  await scan(page, code);
  await enterQuantity(page, quantity);
}

async function expectListed(page: Page, tile: string, code: string, quantity: number) {
  await openStock(page, tile);
  await scan(page, code);
  await expect(page.getByText(`Added Quantity: ${quantity}`)).toBeVisible();
}

/** The tab in front: a hidden tab's frames are held back, and its pickers never finish sliding in. */
async function useHere(page: Page, other: Page) {
  await page.bringToFront();
  await page.getByText('Use here', { exact: true }).click();
  await expect(page.getByText(ELSEWHERE)).toHaveCount(0);
  await expect(other.getByText(ELSEWHERE)).toBeVisible();
}

const storedUserId = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('field-promoter:@TeskStore:user');
    return text === null ? null : (JSON.parse(text) as { id: number }).id;
  });

test.describe('two tabs of one browser', () => {
  test.beforeEach(async ({ server }) => {
    test.setTimeout(120_000);
    await server.control.reset();
  });

  test('each tab’s items survive the other’s, and a reload', async ({ app, context, server }) => {
    const earlier = app;
    await signIn(earlier);
    await expect(earlier.getByText('Dashboard', { exact: true })).toBeVisible();

    const later = await context.newPage();
    await later.goto(server.url + '/');
    await expect(later.getByText(ELSEWHERE)).toBeVisible();
    await expect(earlier.getByText(ELSEWHERE)).toHaveCount(0);
    await useHere(later, earlier);
    await store(later, 'StockRequest', SEED.product.soap.code, '5');

    // The earlier tab still holds the store it had before Soap: it reads again to take over.
    await useHere(earlier, later);
    await store(earlier, 'StockTake', SEED.product.lipBalm.code, '2');
    await earlier.reload();
    await expectListed(earlier, 'StockRequest', SEED.product.soap.code, 5);
    await earlier.goto(server.url + '/');
    await expectListed(earlier, 'StockTake', SEED.product.lipBalm.code, 2);
  });

  test('a tab left open while the promoter signed out elsewhere never acts for them', async ({
    app,
    context,
    server,
  }) => {
    const left = app;
    await signIn(left);
    await expect(left.getByText('Dashboard', { exact: true })).toBeVisible();

    const other = await context.newPage();
    await other.goto(server.url + '/');
    await useHere(other, left);
    await other.getByLabel('Sign out').click();
    await expect(other.getByText('Get Started', { exact: true })).toBeVisible();

    // Signed out here means signed out there.
    await useHere(left, other);
    await expect(left.getByText('Get Started', { exact: true })).toBeVisible();

    // The second promoter signs in in the other tab; the tab left open shows
    // nothing of the first promoter, and stores only for the second.
    await useHere(other, left);
    await signIn(other, SECOND_EMAIL, DEMO_PASSWORD);
    await expect(other.getByText('Dashboard', { exact: true })).toBeVisible();
    await expect(left.getByText(ELSEWHERE)).toBeVisible();
    await useHere(left, other);
    await expect(left.getByText('Dashboard', { exact: true })).toBeVisible();
    expect(await storedUserId(left)).toBe(2);
    await visible(left, 'dashboard.tile.StockRequest').click();
    await visible(left, 'stock.clientLocation.client').click();
    await expect(
      left.getByText(SEED.client.snacks.name, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      left.getByText(SEED.client.beauty.name, { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
  });
});
