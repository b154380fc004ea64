/*
 * Runs one scenario for three kinds of stock report, with a table supplying what differs: the way
 * in, the success message and the additional body fields. Each run signs in, picks client and
 * location, scans one product, submits from the summary and then checks the logged report. Steps
 * that belong to a single kind are chosen by its name inside the shared test.
 */
import { SEED } from '../test/fixtures';
import { choose, expect, scan, signIn, test, visible } from './harness';

/**
 * `keys` lists the additional body fields in the order they are sent, `extra` the values expected
 * for them. `as const` keeps the literal types, which lets the `in` check below tell a tile entry
 * from a menu entry.
 */
const KINDS = [
  {
    kind: 'stocktransfer',
    open: { tile: 'StockTransfer' },
    success: 'Stock Transfer Successfully Saved!',
    keys: ['to_location_id'],
    extra: { to_location_id: 34 },
  },
  {
    kind: 'stockreceipt',
    open: { menu: 'StockReceipt' },
    success: 'Stock Receipt successfully saved',
    keys: ['document_reference', 'from_location_id'],
    extra: { document_reference: 'DO-2024-77', from_location_id: 34 },
  },
  {
    kind: 'stocktake',
    open: { menu: 'StockTake' },
    success: 'Stock Take successfully saved.',
    keys: [],
    extra: {},
  },
] as const;

test.describe('transfer, receipt and take from the dashboard or the menu to the server', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  for (const config of KINDS) {
    test(config.kind, async ({ app, server }) => {
      await signIn(app);
      if ('tile' in config.open) {
        await visible(app, `dashboard.tile.${config.open.tile}`).click();
      } else {
        await app.getByLabel('Open menu').filter({ visible: true }).click();
        await app.getByTestId(`menu.${config.open.menu}`).click();
      }
      await choose(app, 'stock.clientLocation.client', SEED.client.beauty.name);
      await choose(app, 'stock.clientLocation.location', SEED.location.harbourfront.name);
      await visible(app, 'stock.clientLocation.proceed').click();
      // Only a receipt asks for a document reference, and it does so before scanning; the same
      // text must come back as document_reference.
      if (config.kind === 'stockreceipt') {
        await visible(app, 'stock.document.input').fill('DO-2024-77');
        await visible(app, 'stock.document.proceed').click();
      }
      await scan(app, SEED.product.soap.code);
      await visible(app, 'stock.quantity.input').fill('9');
      await visible(app, 'stock.quantity.continue').click();
      // The other location is picked on the summary, after the items. Riverside is sent as 34,
      // under to_location_id for a transfer and from_location_id for a receipt; a take has
      // neither.
      if (config.kind === 'stocktransfer')
        await choose(app, 'stock.summary.destination', SEED.location.riverside.name);
      if (config.kind === 'stockreceipt')
        await choose(app, 'stock.summary.source', SEED.location.riverside.name);
      await visible(app, 'stock.summary.submit').click();
      await expect(app.getByText(config.success)).toBeVisible();
      await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();

      const [report] = (await server.control.requests()).filter((r) =>
        r.path.endsWith('/bulk/stockmgmtreport'),
      );
      const body = report!.body as Record<string, unknown>;
      // Key order counts here. For a transfer, to_location_id stands between report_type and
      // stockmgmtreportitems.
      expect(Object.keys(body)).toEqual([
        'location_id',
        'client_id',
        'user_id',
        'date',
        'report_type',
        ...config.keys,
        'stockmgmtreportitems',
      ]);
      // The array must match in length too, so exactly one item is allowed. Its quantity is the
      // typed text '9', not a number.
      expect(body).toMatchObject({
        report_type: config.kind,
        ...config.extra,
        stockmgmtreportitems: [{ quantity: '9', barcode: SEED.product.soap.code }],
      });
    });
  }
});
