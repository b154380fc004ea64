/*
 * Drives the stock pickers with options that share a name and checks that the line under the name
 * tells them apart. `option` finds one by both texts together; the first test then follows the
 * chosen twin from picker to field, to summary row and to the posted report. The second test stops
 * at the open product picker and sends nothing.
 */
import { type Page } from '@playwright/test';

import { choose, expect, signIn, test, visible } from './harness';

/**
 * Two options of one name, as the demo world has them: two stores called
 * "Plaza Central", "Body Wash" and "Olive Oil" each in two packings. Each
 * option says under its name which one it is, and the name stays as it is.
 */

/** The open picker's option that shows `name` with `detail` under it. */
const option = (page: Page, name: string, detail: string) =>
  page
    .getByRole('dialog')
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByText(detail, { exact: true }) });

test.describe('twins in pickers', () => {
  // One reset serves both tests. The first can expect exactly one posted report because it runs
  // first and the second posts none.
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('stores by their address, products by their packing and bar code; the one picked is the one entered', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();
    await choose(app, 'stock.clientLocation.client', 'Aster & Vale Beauty');

    await visible(app, 'stock.clientLocation.location').click();
    // An exact match on the bare name finds both, so the detail has to be an element of its own
    // and not part of the name.
    await expect(app.getByRole('dialog').getByText('Plaza Central', { exact: true })).toHaveCount(
      2,
    );
    await expect(option(app, 'Plaza Central', '1 Orchard Link')).toHaveCount(1);
    await option(app, 'Plaza Central', '9 Jurong Gateway').click();
    // The field says which of the two was chosen.
    await expect(
      app.getByRole('button', { name: 'Location: Plaza Central, 9 Jurong Gateway', exact: true }),
    ).toBeVisible();
    await visible(app, 'stock.clientLocation.proceed').click();

    await visible(app, 'stock.product.picker').click();
    await expect(app.getByRole('dialog').getByText('Body Wash', { exact: true })).toHaveCount(2);
    await expect(option(app, 'Body Wash', 'Bottle 250 ml · 8881112223334')).toHaveCount(1);
    // Both packings carry bar code 8881112223334, so the packing text alone separates them, and
    // the summary row must repeat it.
    await option(app, 'Body Wash', 'Twin pack 2 x 250 ml · 8881112223334').click();
    await visible(app, 'stock.product.proceed').click();
    await visible(app, 'stock.quantity.input').fill('2');
    await visible(app, 'stock.quantity.continue').click();
    const rows = app.locator('[data-testid^="stock.summary.item."]').filter({ visible: true });
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Body Wash - Twin pack 2 x 250 ml');

    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    expect(posted).toHaveLength(1);
    // The name "Plaza Central" could not show a wrong pick; location 33 is the proof that the
    // Jurong Gateway store was entered.
    expect(posted[0]?.body).toMatchObject({ location_id: 33, client_id: 11 });
  });

  // Here the bar codes differ as well (one ends in 026, the other in 033), and each pair of
  // packing and code must match a single option.
  test('the other client’s two Olive Oils', async ({ app }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockTake').click();
    await choose(app, 'stock.clientLocation.client', 'Greenleaf Pantry');
    await choose(app, 'stock.clientLocation.location', 'Harbourfront Mall');
    await visible(app, 'stock.clientLocation.proceed').click();
    await visible(app, 'stock.product.picker').click();
    await expect(app.getByRole('dialog').getByText('Olive Oil', { exact: true })).toHaveCount(2);
    await expect(option(app, 'Olive Oil', 'Bottle 1 l · 9300001000026')).toHaveCount(1);
    await expect(option(app, 'Olive Oil', 'Bottle 500 ml · 9300001000033')).toHaveCount(1);
  });
});
