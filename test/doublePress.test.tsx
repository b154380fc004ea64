/**
 * Every button of every wizard step pressed twice in one task, as taps
 * queued behind a long piece of work on a busy phone arrive: both presses
 * run before the screen renders again. Each must act once: one item stored,
 * one report sent, one step moved, and nothing said about a second press
 * that found the step already left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { shownMessages } from '@/platform/messages/messages';
import { type MemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from './flows';
import { renderApp, server } from './render';

/**
 * Matches on the end of the path alone, whatever the method or status. The log is emptied before
 * each row, so the count belongs to the row under way.
 */
const posts = async (suffix: string) =>
  (await server().requests()).filter((r) => r.path.endsWith(suffix));

/**
 * Reads what the app has written to storage, not what is on screen. Before the first write the
 * entry is missing, `{}` stands in for it and the result is undefined, which fails a length check,
 * so callers poll it through `until`.
 */
const storedItems = (storage: MemoryStore, list: string): unknown[] | undefined => {
  const entry = JSON.parse(
    storage.data.get('persist:root:stockManagementReducer') ?? '{}',
  ) as Record<string, unknown[] | undefined>;
  return entry[list];
};

/**
 * The common start of every walk: a fresh app, a real sign-in against the worker's server, then
 * the dashboard tile for `route`.
 */
async function signedIn(route: string) {
  const app = renderApp();
  await signIn();
  // The dashboard can show before the price list has been stored. Waiting here keeps the scans and
  // product pickers of later steps from racing it.
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile(route);
  return app;
}

/**
 * The steps share one naming scheme for their pickers: with `sale.clientLocation`, the two opened
 * are `sale.clientLocation.client` and `sale.clientLocation.location`.
 */
async function chooseStore(prefix: string) {
  await choose(`${prefix}.client`, 'Aster & Vale Beauty');
  await choose(`${prefix}.location`, 'Harbourfront Mall');
}

// ------------------------------------------------------------------ stock

async function stockProduct(route = 'StockRequest') {
  // The walks build on each other, each going one step past the one it calls. Rows pass this
  // function as it is and it is then called without arguments, so they get the request route.
  const app = await signedIn(route);
  await chooseStore('stock.clientLocation');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  if (route === 'StockReceipt') {
    fireEvent.changeText(await screen.findByTestId('stock.document.input'), 'DO-1');
    fireEvent.press(screen.getByTestId('stock.document.proceed'));
  }
  // Both routes end here; the receipt has gone through one more step, the document, on its way.
  await screen.findByTestId('stock.product.scan');
  return app;
}

/**
 * Stops with the quantity typed but not sent on, so that the row itself makes the presses that
 * store the item.
 */
async function stockQuantity() {
  const app = await stockProduct();
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '2');
  return app;
}

async function stockSummary() {
  const app = await stockQuantity();
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  // The 2 typed in the walk before shows again on the summary, which proves that the step has
  // changed and the item came along.
  await screen.findByText('Quantity:2');
  return app;
}

/** The request's list holds one item, and keeps holding one once every write has settled. */
const oneRequestItem = async (app: { storage: MemoryStore }) => {
  // The first check passes as soon as one item is stored, which could be just before a second
  // press stores another. The pause gives such a late write time to land, and the second check
  // would then see two.
  await until(() => expect(storedItems(app.storage, 'stockRequest_items')).toHaveLength(1));
  await pause(100);
  expect(storedItems(app.storage, 'stockRequest_items')).toHaveLength(1);
};

// ------------------------------------------------------------------- sale

async function saleProduct() {
  // The sale's product step carries the same test ids as the stock one, so `scan` and the product
  // picker's id serve both.
  const app = await signedIn('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await chooseStore('sale.clientLocation');
  fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
  await screen.findByTestId('stock.product.scan');
  return app;
}

async function saleForm() {
  const app = await saleProduct();
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '2');
  return app;
}

async function saleItems() {
  const app = await saleForm();
  fireEvent.press(screen.getByTestId('sale.form.submit'));
  await screen.findByTestId('sale.items.submit');
  return app;
}

/**
 * Uses the query that gives an empty list when nothing matches, so a missing row fails on its
 * length. The dot closing the pattern keeps it to the rows themselves.
 */
const saleRows = () => screen.queryAllByTestId(/^sale\.items\.item\./);

// --------------------------------------------------------------- sampling

async function samplingSelection() {
  const app = await signedIn('Sampling');
  await chooseStore('sampling.selection');
  await choose('sampling.selection.product', 'Hand Cream 5 ml');
  return app;
}

async function samplingForm() {
  const app = await samplingSelection();
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  await screen.findByTestId('sampling.form.submit');
  // Fills the whole form, so that the row's two presses are the first attempt to send it.
  for (const [field, text] of [
    ['firstname', 'Ana'],
    ['lastname', 'Lim'],
    ['phone', '+65 8000 0000'],
    ['email', 'ana.lim@example.com'],
    ['city', 'Singapore'],
  ] as const) {
    fireEvent.changeText(screen.getByTestId(`sampling.form.${field}`), text);
  }
  return app;
}

type App = { storage: MemoryStore };
/**
 * The last three entries are functions because order matters: the button can be looked up only
 * once the walk has reached its step, and the outcome only after the presses.
 */
type Row = [
  string,
  /** Signs in and walks to the step. */
  () => Promise<App>,
  /** The button, found on the step as shown. */
  () => ReactTestInstance,
  /** What one press, and only one, leads to. */
  (app: App) => Promise<void>,
];

/**
 * Both lookups throw unless exactly one element matches, so a row cannot press the wrong one of
 * two.
 */
const byText = (text: string) => () => screen.getByText(text);
const byId = (id: string) => () => screen.getByTestId(id);

// Rows in this file share one server. A report left in its log by an earlier row would make a
// count of 1 come out as 2, and a fault left set could fail a later walk. The database is not
// reset.
beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it.each<Row>([
  [
    'stock: "Proceed" on client and location',
    () =>
      signedIn('StockRequest').then(
        async (app) => (await chooseStore('stock.clientLocation'), app),
      ),
    byId('stock.clientLocation.proceed'),
    async () => void (await screen.findByTestId('stock.product.scan')),
  ],
  [
    'stock: "Proceed" on the document',
    async () => {
      // Spelled out rather than taken from `stockProduct`, which would press this step's button on
      // its way through.
      const app = await signedIn('StockReceipt');
      await chooseStore('stock.clientLocation');
      fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
      fireEvent.changeText(await screen.findByTestId('stock.document.input'), 'DO-1');
      return app;
    },
    byId('stock.document.proceed'),
    async () => void (await screen.findByTestId('stock.product.scan')),
  ],
  [
    'stock: "Back" from the product step',
    () => stockProduct('StockReceipt'),
    byText('Back'),
    async () =>
      expect((await screen.findByTestId('stock.document.input')).props.value).toBe('DO-1'),
  ],
  [
    'stock: "Proceed" on a picked product',
    async () => {
      const app = await stockProduct();
      await choose('stock.product.picker', 'Face Cream');
      return app;
    },
    byId('stock.product.proceed'),
    async () => expect(await screen.findByText('Face Cream')).toBeTruthy(),
  ],
  [
    'stock: "Scan Barcode"',
    stockProduct,
    byId('stock.product.scan'),
    async () => void (await screen.findByTestId('camera.fake')),
  ],
  [
    'stock: "Add Product"',
    stockQuantity,
    byText('Add Product'),
    async (app) => {
      await screen.findByTestId('stock.product.proceed');
      await oneRequestItem(app);
    },
  ],
  [
    'stock: "Continue"',
    stockQuantity,
    byId('stock.quantity.continue'),
    async (app) => {
      await screen.findByText('Quantity:2');
      await oneRequestItem(app);
    },
  ],
  [
    'stock: the edit button',
    stockSummary,
    () => screen.getByLabelText(/^Edit item/),
    async (app) => {
      // Changing 2 to 5 goes through the edit the double press opened. The list must still hold
      // one item, so the edit has to replace the line and not add to it.
      fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '5');
      fireEvent.press(screen.getByTestId('stock.quantity.continue'));
      await screen.findByText('Quantity:5');
      await oneRequestItem(app);
    },
  ],
  [
    'stock: "Add Item"',
    stockSummary,
    byText('Add Item'),
    async () => void (await screen.findByTestId('stock.product.proceed')),
  ],
  [
    'stock: "Submit"',
    stockSummary,
    byId('stock.summary.submit'),
    async () => {
      // The dashboard can return while a second report is still on its way; the pause lets it
      // reach the server's log before the count.
      await screen.findByText('Dashboard');
      await pause(100);
      expect(await posts('/bulk/stockmgmtreport')).toHaveLength(1);
    },
  ],
  [
    'sale: "Proceed" on client and location',
    async () => {
      const app = await signedIn('Sales');
      fireEvent.press(await screen.findByTestId('sales.add'));
      await chooseStore('sale.clientLocation');
      return app;
    },
    byId('sale.clientLocation.proceed'),
    async () => void (await screen.findByTestId('stock.product.scan')),
  ],
  [
    'sale: "Proceed" on a picked product',
    async () => {
      const app = await saleProduct();
      await choose('stock.product.picker', 'Face Cream');
      return app;
    },
    byId('stock.product.proceed'),
    async () => expect(await screen.findByText('Face Cream')).toBeTruthy(),
  ],
  [
    'sale: "Back" from the product step',
    saleProduct,
    byText('Back'),
    async () => void (await screen.findByTestId('sale.clientLocation.proceed')),
  ],
  [
    'sale: "Submit" on the item form',
    saleForm,
    byId('sale.form.submit'),
    async () => {
      await screen.findByTestId('sale.items.submit');
      expect(saleRows()).toHaveLength(1);
    },
  ],
  [
    'sale: "Back" from an edit',
    async () => {
      const app = await saleItems();
      // Opens the edit through the row's accessibility action, so no swipe has to be played.
      fireEvent(saleRows()[0]!, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
      await screen.findByTestId('sale.form.back');
      return app;
    },
    byId('sale.form.back'),
    async () => {
      await screen.findByTestId('sale.items.submit');
      expect(saleRows()).toHaveLength(1);
    },
  ],
  [
    'sale: "Add Item"',
    saleItems,
    byText('Add Item'),
    async () => void (await screen.findByTestId('stock.product.proceed')),
  ],
  [
    'sale: "Submit" on the items',
    saleItems,
    byId('sale.items.submit'),
    async () => {
      await screen.findByTestId('sales.add');
      await pause(100);
      expect(await posts('/bulk/promoterssales')).toHaveLength(1);
    },
  ],
  [
    'sampling: "Proceed"',
    samplingSelection,
    byId('sampling.selection.proceed'),
    async () => void (await screen.findByTestId('sampling.form.submit')),
  ],
  [
    'sampling: "Submit"',
    samplingForm,
    byId('sampling.form.submit'),
    async () => {
      await screen.findByTestId('sampling.selection.proceed');
      await pause(100);
      expect(await posts('/samplingreport')).toHaveLength(1);
    },
  ],
])('%s pressed twice in one task acts once', async (_, reach, button, once) => {
  const app = await reach();
  // Messages shown during the walk are not the presses' doing. If the walk left 2, the slice below
  // starts at index 2 and sees only what came after.
  const before = shownMessages().length;
  // Found once, so both presses reach the handler of the same render. Each `fireEvent` has an
  // `act` of its own, but nested in an outer one it leaves the rendering to the outer one's end;
  // without that, the first press would update the screen before the second.
  const target = button();
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
  await once(app);
  // Read after the outcome has been awaited, so an error raised by the second press while the step
  // changes is included. Other types of message may appear.
  const dangers = shownMessages()
    .slice(before)
    .filter((m) => m.type === 'danger')
    .map((m) => m.message);
  // Comparing the texts with an empty list, not just a count with 0, makes a failure print what
  // was said.
  expect(dangers).toEqual([]);
});
