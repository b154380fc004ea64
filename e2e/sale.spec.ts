/*
 * Takes a sale from the overview's figures through client, location, two items and an abandoned
 * edit to the posted body, and back to figures that have grown. Prices are checked twice, on the
 * form and in what the server received, so a rounding or formatting change shows up in either
 * place. The second test holds the figures' answer back to check that the "Add Sale" button does
 * not move while they load.
 */
import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, test, visible } from './harness';

test.describe('a sale from the overview to the server and back', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('two items, scanned and picked, one discount of each method, then the figures grow', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await expect(visible(app, 'sales.figure.transactions')).toHaveText('2');
    // Beside its figure: the header's title reads "Sales" too.
    await expect(
      visible(app, 'sales.figure.transactions.box').getByText('Sales', { exact: true }),
    ).toBeVisible();
    await expect(visible(app, 'sales.monthly')).toContainText('SGD ');
    // Read before the sale as the value to compare with at the end; the test needs it to change,
    // not to reach a given amount.
    const before = await visible(app, 'sales.figure.today').innerText();

    await visible(app, 'sales.add').click();
    await choose(app, 'sale.clientLocation.client', SEED.client.beauty.name);
    await choose(app, 'sale.clientLocation.location', SEED.location.harbourfront.name);
    await visible(app, 'sale.clientLocation.proceed').click();

    // The sale finds only the exact bar code.
    await scan(app, `0${SEED.product.soap.code}`);
    await expect(app.getByText('Product not found.')).toBeVisible();
    await scan(app, SEED.product.soap.code);

    await expect(visible(app, 'sale.form.product')).toHaveText(SEED.product.soap.name);
    await visible(app, 'sale.form.quantity').fill('2');
    // The method is left as it stands, which the posted line later shows to be "sgd".
    await visible(app, 'sale.form.discount').fill('1');
    await visible(app, 'sale.form.submit').click();
    await expect(app.getByText('Swipe item Left/Right for more option.')).toBeVisible();

    // A second item, picked, with a percent discount (the method the next item starts with).
    await app.getByText('Add Item', { exact: true }).filter({ visible: true }).click();
    await choose(app, 'stock.product.picker', SEED.product.hairSerum.name);
    await visible(app, 'stock.product.proceed').click();
    await expect(visible(app, 'sale.form.product')).toHaveText(SEED.product.hairSerum.name);
    await expect(visible(app, 'sale.form.method')).toContainText('(%) Percent');
    await visible(app, 'sale.form.discount').fill('10');
    // Ten percent off 24.50 is 2.45, which leaves 22.05.
    await expect(visible(app, 'sale.form.net')).toHaveText('22.05');
    await visible(app, 'sale.form.submit').click();
    const items = app.locator('[data-testid^="sale.items.item."]').filter({ visible: true });
    await expect(items).toHaveCount(2);

    // Leaving an edit by "Back" puts the item back as it was, in its place.
    const listed = await items.allTextContents();
    const receipt = (await visible(app, 'sale.items.total').textContent()) ?? '';
    await items.first().getByRole('button', { name: 'Edit item' }).click();
    // A changed quantity gives "Back" something to discard; without it the comparison below would
    // prove nothing.
    await visible(app, 'sale.form.quantity').fill('5');
    await visible(app, 'sale.form.back').click();
    await expect(items).toHaveText(listed);
    await expect(visible(app, 'sale.items.total')).toHaveText(receipt);

    const posted = async () =>
      (await server.control.requests()).filter((r) => r.path.endsWith('/bulk/promoterssales'));
    await visible(app, 'sale.items.submit').click();
    await expect(app.getByText('Sales successfully saved.')).toBeVisible();
    const [sale] = await posted();
    const body = sale!.body as Record<string, unknown>;
    // Comparing the keys as an array fixes their order too, so adding, dropping or moving a field
    // in the body fails here.
    expect(Object.keys(body)).toEqual([
      'location_id',
      'client_id',
      'department_id',
      'user_id',
      'sale_time',
      'total_amount',
      'comments',
      'sales_items',
    ]);
    expect(body).toMatchObject({ location_id: 31, client_id: 11, department_id: 7, comments: '' });
    // The items are expected in the order they were entered: the scanned one first, the picked one
    // second.
    const [line, second] = body.sales_items as Record<string, unknown>[];
    // The types differ on purpose of the comparison: `net_price` must be a string and
    // `total_price` a number.
    expect(second).toMatchObject({
      quantity: '1',
      discount: '10',
      discount_type: 'percent',
      net_price: '22.05',
      total_price: 22.05,
    });
    // The second line gives 22.05, so the first accounts for 7.00: two pieces at 4.50, each less
    // the discount of 1, make 2 x 3.50.
    expect(body.total_amount).toBe('29.05');
    expect(Object.keys(line!)).toEqual([
      'product_price_id',
      'price',
      'quantity',
      'discount',
      'discount_type',
      'net_price',
      'total_price',
    ]);
    expect(line).toMatchObject({ quantity: '2', discount: '1', discount_type: 'sgd' });

    // Back on the overview, the new sale is counted.
    await expect(visible(app, 'sales.figure.transactions')).toHaveText('3');
    await expect(visible(app, 'sales.figure.today')).not.toHaveText(before);
  });

  test('"Add Sale" stays where it is while the figures load, so a tap meanwhile lands', async ({
    app,
    server,
  }) => {
    await signIn(app);
    // The figures' last answer is held: the overview shows "Updating…" for a while.
    await server.control.fault({ path: '/api/commission', delayMs: 1500 });
    await visible(app, 'dashboard.tile.Sales').click();
    await expect(app.getByText('Updating…').filter({ visible: true })).toBeVisible();
    // Measured while "Updating…" is visible. The next line waits for that text to go, and only
    // then is the box read again; position and size must both be equal.
    const loading = await visible(app, 'sales.add').boundingBox();
    await expect(app.getByText('Updating…').filter({ visible: true })).toHaveCount(0);
    expect(await visible(app, 'sales.add').boundingBox()).toEqual(loading);
  });
});
