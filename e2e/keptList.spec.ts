import {
  choose,
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  stockRows,
  test,
  visible,
} from './harness';

/**
 * A stock list outlives the choice it was built under. After a reload it
 * must say whose it is, and no other client's lines may join it, or its
 * report would post one client's products under another.
 */

const KEPT_FOR_ASTER = '1 item kept for Aster & Vale Beauty at Harbourfront Mall.';
const HINT = 'Submit or delete them before you start on another client or location.';

test.describe('a kept stock list', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('reopens on its choice after a reload and takes no other client\u2019s lines', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await openStock(app);
    await scan(app, '00456');
    await enterQuantity(app, '3');
    await app.reload();

    await visible(app, 'dashboard.tile.StockRequest').click();
    const kept = visible(app, 'stock.clientLocation.kept');
    await expect(kept).toContainText(KEPT_FOR_ASTER);
    await expect(visible(app, 'stock.clientLocation.client')).toHaveAccessibleName(
      'Client: Aster & Vale Beauty',
    );
    await expect(visible(app, 'stock.clientLocation.location')).toHaveAccessibleName(
      /^Location: Harbourfront Mall,/,
    );

    // The other client shares the code 0123: once, its Soap merged into the kept list.
    await choose(app, 'stock.clientLocation.client', 'Greenleaf Pantry');
    await expect(kept).toContainText(HINT);
    await visible(app, 'stock.clientLocation.proceed').click();
    await expect(app.getByText(`${KEPT_FOR_ASTER} ${HINT}`)).toBeVisible();
    await expect(visible(app, 'stock.product.scan')).toHaveCount(0);

    await visible(app, 'stock.clientLocation.kept.use').click();
    await expect(kept).not.toContainText(HINT);
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, '0123');
    await enterQuantity(app, '5');
    await expect(stockRows(app)).toHaveCount(2);
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    const posts = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    expect(posts.map((p) => p.body)).toEqual([
      expect.objectContaining({
        client_id: 11,
        location_id: 31,
        stockmgmtreportitems: [
          { quantity: '3', barcode: '00456' },
          { quantity: '5', barcode: '0123' },
        ],
      }),
    ]);
    // Nothing is kept any more: the first step says nothing of a list.
    await visible(app, 'dashboard.tile.StockRequest').click();
    await expect(visible(app, 'stock.clientLocation.kept')).toHaveCount(0);
  });
});
