/*
 * Two checks of what the screens show and announce: a refusal message that must go when its step
 * does, and a sale form whose picker and price fields must read exactly as expected. Both sign in
 * and scan the same seeded product, one into a stock report, the other into a sale, and neither
 * submits anything.
 */
import { SEED } from '../test/fixtures';
import { choose, expect, openStock, scan, signIn, test, visible } from './harness';

test.describe('what a person sees and hears', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('a refused quantity leaves with its step', async ({ app }) => {
    await signIn(app);
    await openStock(app);
    await scan(app, SEED.product.soap.code);

    await visible(app, 'stock.quantity.input').fill('7abc');
    await visible(app, 'stock.quantity.continue').click();
    const refusal = app.getByText('Please enter an integer.');
    await expect(refusal).toBeVisible();
    // Taken once the message is visible, so the span measured below covers the correction, the
    // step change and the message's going.
    const shownAt = Date.now();

    await visible(app, 'stock.quantity.input').fill('5');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Swipe item Left/Right for more option.')).toBeVisible();
    await expect(refusal).toBeHidden({ timeout: 1000 });
    // Gone well inside its 3000 ms: the step change took it, not its time.
    expect(Date.now() - shownAt).toBeLessThan(2500);
  });

  test('a chosen picker says its field; Total Price reads the price as the record holds it', async ({
    app,
  }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await visible(app, 'sales.add').click();
    await choose(app, 'sale.clientLocation.client', SEED.client.beauty.name);
    // The exact name needs both parts: a button announcing the client without its field would not
    // match.
    await expect(
      app.getByRole('button', { name: `Client: ${SEED.client.beauty.name}`, exact: true }),
    ).toBeVisible();
    await choose(app, 'sale.clientLocation.location', SEED.location.harbourfront.name);
    await visible(app, 'sale.clientLocation.proceed').click();

    await scan(app, SEED.product.soap.code);
    await expect(visible(app, 'sale.form.net')).toHaveText('4.50');
    await expect(visible(app, 'sale.form.total')).toHaveValue('4.5');
  });
});
