/*
 * Walks one browser session from login through the dashboard, menu, stock, sales and sampling
 * screens, running the axe rules on screens along the way. A screen is reached by filling in the
 * one before it, so the order of steps matters and a step that fails ends the walk. Findings
 * gather in one list that is compared only at the end, so a finding on an early screen does not
 * hide those on later ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, test, viaMenu, visible } from './harness';

/**
 * Every main screen, as a screen reader user meets it: no serious or critical
 * finding of the accessibility rules.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  // The analysis reads the page as it stands and does not wait for a screen, so callers first
  // expect something that belongs to the screen they name.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. A color-contrast violation on two nodes becomes one
  // line, such as 'login: color-contrast (serious) #a, #b'.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

test('no serious or critical accessibility finding on the main screens', async ({ app }) => {
  const found: string[] = [];
  await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
  found.push(...(await audit(app, 'login')));

  await signIn(app);
  await expect(visible(app, 'dashboard.tile.StockRequest')).toBeVisible();
  found.push(...(await audit(app, 'dashboard')));

  // A click fails when its locator matches several elements, so the filter drops any copy of the
  // button that is not shown.
  await app.getByLabel('Open menu').filter({ visible: true }).click();
  await expect(visible(app, 'menu.StockRequest')).toBeVisible();
  found.push(...(await audit(app, 'menu')));
  await visible(app, 'menu.StockRequest').click();

  await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
  found.push(...(await audit(app, 'stock client and location')));
  await visible(app, 'stock.clientLocation.client').click();
  // The sheet is a dialog once its slide-in has settled.
  await expect(app.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(1);
  found.push(...(await audit(app, 'client picker')));
  // The picker is already open for its audit, so the client is taken straight from the list.
  await app.getByText(SEED.client.beauty.name, { exact: true }).filter({ visible: true }).click();
  await choose(app, 'stock.clientLocation.location', SEED.location.harbourfront.name);
  await visible(app, 'stock.clientLocation.proceed').click();
  await expect(visible(app, 'stock.product.scan')).toBeVisible();
  found.push(...(await audit(app, 'stock product')));
  await visible(app, 'stock.product.scan').click();
  await expect(app.getByText('Scan your Bar code')).toBeVisible();
  found.push(...(await audit(app, 'scanner')));
  await app.getByText('Cancel', { exact: true }).click();
  await scan(app, SEED.product.soap.code);
  await expect(visible(app, 'stock.quantity.input')).toBeVisible();
  found.push(...(await audit(app, 'stock quantity')));
  await visible(app, 'stock.quantity.input').fill('3');
  await visible(app, 'stock.quantity.continue').click();
  await expect(visible(app, 'stock.summary.submit')).toBeVisible();
  found.push(...(await audit(app, 'stock summary')));

  // The request is left at its summary without being submitted, as the audit needs only the
  // screen.
  await viaMenu(app, 'Sales');
  await expect(visible(app, 'sales.add')).toBeVisible();
  found.push(...(await audit(app, 'sales overview')));
  await visible(app, 'sales.add').click();
  await choose(app, 'sale.clientLocation.client', SEED.client.beauty.name);
  await choose(app, 'sale.clientLocation.location', SEED.location.harbourfront.name);
  await visible(app, 'sale.clientLocation.proceed').click();
  await scan(app, SEED.product.soap.code);
  await expect(visible(app, 'sale.form.quantity')).toBeVisible();
  found.push(...(await audit(app, 'sale item form')));
  await visible(app, 'sale.form.quantity').fill('1');
  await visible(app, 'sale.form.submit').click();
  await expect(visible(app, 'sale.items.submit')).toBeVisible();
  found.push(...(await audit(app, 'sale items')));

  await viaMenu(app, 'Sampling');
  await expect(visible(app, 'sampling.selection.proceed')).toBeVisible();
  found.push(...(await audit(app, 'sampling selection')));
  await choose(app, 'sampling.selection.client', SEED.client.beauty.name);
  await choose(app, 'sampling.selection.location', SEED.location.harbourfront.name);
  await choose(app, 'sampling.selection.product', SEED.sample.handCream.sample_name);
  await visible(app, 'sampling.selection.proceed').click();
  await expect(visible(app, 'sampling.form.submit')).toBeVisible();
  found.push(...(await audit(app, 'sampling form')));

  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings with their screens.
  expect(found).toEqual([]);
});
