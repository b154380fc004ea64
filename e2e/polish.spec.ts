import { choose, expect, scan, signIn, test, visible } from './harness';

test.describe('what a person sees between steps', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('a refused quantity leaves with its step', async ({ app }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.StockRequest').click();
    await choose(app, 'stock.clientLocation.client', 'Aster & Vale Beauty');
    await choose(app, 'stock.clientLocation.location', 'Harbourfront Mall');
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, '0123');

    await visible(app, 'stock.quantity.input').fill('7abc');
    await visible(app, 'stock.quantity.continue').click();
    const refusal = app.getByText('Please enter an integer.');
    await expect(refusal).toBeVisible();
    const shownAt = Date.now();

    await visible(app, 'stock.quantity.input').fill('5');
    await visible(app, 'stock.quantity.continue').click();
    await expect(app.getByText('Swipe item Left/Right for more option.')).toBeVisible();
    await expect(refusal).toBeHidden({ timeout: 1000 });
    // Gone well inside its 3000 ms: the step change took it, not its time.
    expect(Date.now() - shownAt).toBeLessThan(2500);
  });
});
