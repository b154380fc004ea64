/**
 * A report's life, from the tap to the answer: Submit tapped, the report in
 * flight, the answer (accepted, refused, or none because the app was closed).
 * A tap arrives at each step in between; nothing entered around the report
 * is lost, and nothing is sent as it was not shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shownMessages } from '@/platform/messages/messages';
import { type MemoryStore } from '@/platform/storage/memory';
import { LIST_LOCKED } from '@/reference/listLock';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

const REPORT = '/api/bulk/stockmgmtreport';

/**
 * Filters the server's request log by path ending. A refused report is logged too, so the refusal
 * test finds two posts here. The log is emptied before each test, so what is counted belongs to
 * the running test alone.
 */
const stockPosts = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/bulk/stockmgmtreport'));

/**
 * Takes a fresh snapshot of the shown messages on each call, so an assertion made after a tap has
 * to call it again.
 */
const said = () => shownMessages().map((m) => m.message);

type Kind = {
  route: string;
  list: string;
  success: string;
  /** What the kind needs between the client step and the product step. */
  beforeProduct?: () => Promise<void>;
  /** What the kind needs on the summary before "Submit". */
  beforeSubmit?: () => Promise<void>;
};

/**
 * Each entry runs the whole describe block below. The first entry has to stay StockRequest: the
 * app-closing test takes it by index and then reopens the tile by that name.
 */
const KINDS: Kind[] = [
  {
    route: 'StockRequest',
    list: 'stockRequest_items',
    success: 'Stock request successfully saved.',
  },
  {
    route: 'StockTransfer',
    list: 'stockTransfer_items',
    success: 'Stock Transfer Successfully Saved!',
    beforeSubmit: () => choose('stock.summary.destination', 'Riverside Market'),
  },
  {
    route: 'StockReceipt',
    list: 'stockReceipt_items',
    success: 'Stock Receipt successfully saved',
    // findByTestId waits for the document step to be drawn after "Proceed"; once it is there, its
    // button can be read directly.
    beforeProduct: async () => {
      fireEvent.changeText(await screen.findByTestId('stock.document.input'), 'DO-9');
      fireEvent.press(screen.getByTestId('stock.document.proceed'));
    },
    beforeSubmit: () => choose('stock.summary.source', 'Riverside Market'),
  },
  { route: 'StockTake', list: 'stockTake_items', success: 'Stock Take successfully saved.' },
];

/**
 * Reads the quantities from the persisted entry, not from the screen. With no entry stored yet the
 * result is undefined, which is not equal to [], so waiting for [] passes only once an emptied
 * list has really been written.
 */
const quantities = (storage: MemoryStore, list: string) =>
  (
    JSON.parse(storage.data.get('persist:root:stockManagementReducer') ?? '{}') as Record<
      string,
      { quantity: unknown }[] | undefined
    >
  )[list]?.map((i) => i.quantity);

/**
 * The query form returns an empty array when no row is drawn, so a missing row shows up as a wrong
 * length instead of a thrown lookup.
 */
const rows = () => screen.queryAllByTestId(/^stock\.summary\.item\./);

/** The list shows one row, with this quantity. */
function listShows(quantity: string) {
  // The count comes first, because the next line looks at the first row only. That match is by
  // substring: "5" would also accept a row reading "Quantity:50".
  expect(rows()).toHaveLength(1);
  expect(rows()[0]).toHaveTextContent(`Quantity:${quantity}`, { exact: false });
}

/**
 * Walks one kind from sign-in to its summary, leaving a single line of 5 × 0123 and the kind's own
 * summary choice made. The tests rely on exactly that line when they compare posted bodies. The
 * returned app gives access to its storage.
 */
async function onSummary(kind: Kind) {
  const app = renderApp();
  await signIn();
  // The price list has to be stored before the tile is opened, so the steps that follow do not
  // race its arrival.
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile(kind.route);
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await kind.beforeProduct?.();
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '5');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  // This hint belongs to the summary, so waiting for it ensures the pickers used by beforeSubmit
  // are there.
  await screen.findByText('Swipe item Left/Right for more option. ');
  await kind.beforeSubmit?.();
  return app;
}

/** Every change a promoter can try on the summary: add, edit, delete. */
function tryEveryChange() {
  // The three presses run without awaiting, so they can share one act with a Submit tap. The label
  // lookups throw unless exactly one row matches, so this works only while the list holds a single
  // item.
  fireEvent.press(screen.getByText('Add Item'));
  fireEvent.press(screen.getByLabelText(/^Edit item/));
  fireEvent.press(screen.getByLabelText(/^Delete item/));
}

beforeEach(async () => {
  // A fault limited to one use stays armed if its test never reaches the post; clearing it keeps
  // it from hitting the next test.
  await server().clearFaults();
  await server().clearRequests();
});

describe.each(KINDS)('$route: the list while its report is posted', (kind) => {
  it('waits, says why, and the success removes what was sent', async () => {
    await server().fault({ path: REPORT, delayMs: 400, times: 1 });
    const app = await onSummary(kind);
    // The tap and the first change land in one task, before the spinner is drawn.
    act(() => {
      // Inside one act the screen is not redrawn between presses, so the three changes reach the
      // handlers drawn before Submit. They are refused only if the lock is looked up at the moment
      // of the tap.
      fireEvent.press(screen.getByTestId('stock.summary.submit'));
      tryEveryChange();
    });
    expect(await screen.findByTestId('stock.summary.locked')).toHaveTextContent(LIST_LOCKED);
    // In flight: every change is refused, with the reason, and the list stays as sent.
    tryEveryChange();
    expect(screen.getByTestId('stock.summary.submitting')).toBeOnTheScreen();
    // An accepted Edit would have opened the quantity input, so its absence shows that the tap was
    // refused.
    expect(screen.queryByTestId('stock.quantity.input')).toBeNull();
    listShows('5');
    // Two rounds of three taps were made. At one message per tap, a single round gives three, so
    // four or more needs refusals from both.
    expect(said().filter((m) => m === LIST_LOCKED).length).toBeGreaterThanOrEqual(4);

    await screen.findByText('Dashboard');
    expect(said()).toContain(kind.success);
    // Comparing the whole array also proves that one Submit made one post, with the quantity sent
    // as text.
    expect((await stockPosts()).map((p) => p.body)).toEqual([
      expect.objectContaining({ stockmgmtreportitems: [{ quantity: '5', barcode: '0123' }] }),
    ]);
    // Storage is written behind the screen, so the emptied list is polled for instead of read
    // once.
    await until(() => expect(quantities(app.storage, kind.list)).toEqual([]));
    expect(screen.queryByTestId('stock.summary.locked')).toBeNull();
  });

  it('a refused report gives the list back to change, and the next report sends the change', async () => {
    // The fault is used up by the first report, so the second Submit below gets the server's
    // normal answer.
    await server().fault({ path: REPORT, status: 500, delayMs: 200, times: 1 });
    const app = await onSummary(kind);
    fireEvent.press(screen.getByTestId('stock.summary.submit'));
    await screen.findByTestId('stock.summary.locked');
    tryEveryChange();
    await until(() => expect(screen.queryByTestId('stock.summary.submitting')).toBeNull());
    expect(screen.queryByTestId('stock.summary.locked')).toBeNull();
    listShows('5');

    fireEvent.press(screen.getByLabelText(/^Edit item/));
    fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '9');
    fireEvent.press(screen.getByTestId('stock.quantity.continue'));
    // Submit must wait for the new quantity to be drawn; tapped earlier, it could send 5 again.
    await screen.findByText('Quantity:9');
    fireEvent.press(screen.getByTestId('stock.summary.submit'));
    await screen.findByText('Dashboard');
    const posts = await stockPosts();
    expect(posts.map((p) => p.body)).toEqual([
      expect.objectContaining({ stockmgmtreportitems: [{ quantity: '5', barcode: '0123' }] }),
      expect.objectContaining({ stockmgmtreportitems: [{ quantity: '9', barcode: '0123' }] }),
    ]);
    await until(() => expect(quantities(app.storage, kind.list)).toEqual([]));
  });
});

it('a report cut short by the app closing leaves the list whole and Submit offered again', async () => {
  // The delay has to outlast the unmount below, so that the app goes away with no answer received.
  await server().fault({ path: REPORT, delayMs: 1500, times: 1 });
  const first = await onSummary(KINDS[0]!);
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  await screen.findByTestId('stock.summary.locked');
  first.unmount();
  // The same storage carries both the session and the list: the dashboard appears without another
  // sign-in.
  renderApp({ storage: first.storage });
  await screen.findByText('Dashboard');
  await openTile('StockRequest');
  expect(await screen.findByTestId('stock.clientLocation.kept')).toHaveTextContent(
    '1 item kept for Aster & Vale Beauty at Harbourfront Mall.',
    { exact: false },
  );
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  // A second product gives a second row, so the kept 5 and the new 2 can be told apart.
  await scan('00456');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '2');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Quantity:2');
  expect(rows()).toHaveLength(2);
  expect(rows()[0]).toHaveTextContent('Quantity:5', { exact: false });
  expect(screen.queryByTestId('stock.summary.locked')).toBeNull();
  expect(screen.getByTestId('stock.summary.submit')).toBeOnTheScreen();
  await pause(20);
});

describe('the sale while its report is posted', () => {
  // Ends on the sale's item list with one item of quantity 2, the starting point for both sale
  // tests.
  async function saleOnItems() {
    renderApp();
    await signIn();
    await openTile('Sales');
    fireEvent.press(await screen.findByTestId('sales.add'));
    await choose('sale.clientLocation.client', 'Aster & Vale Beauty');
    await choose('sale.clientLocation.location', 'Harbourfront Mall');
    fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
    await scan('0123');
    fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '2');
    fireEvent.press(screen.getByTestId('sale.form.submit'));
    await screen.findByTestId('sale.items.submit');
  }

  it('"Add Item", Edit and Delete wait and say why; the success starts a new sale', async () => {
    await server().fault({ path: '/api/bulk/promoterssales', delayMs: 400, times: 1 });
    await saleOnItems();
    act(() => {
      fireEvent.press(screen.getByTestId('sale.items.submit'));
      tryEveryChange();
    });
    expect(await screen.findByTestId('sale.items.locked')).toHaveTextContent(LIST_LOCKED);
    tryEveryChange();
    // Edit would open the form and "Add Item" the scan step; neither being there shows both were
    // refused. The single "Quantity:" below does the same for Delete.
    expect(screen.queryByTestId('sale.form.submit')).toBeNull();
    expect(screen.queryByTestId('stock.product.scan')).toBeNull();
    expect(screen.getAllByText(/Quantity:/)).toHaveLength(1);
    expect(said().filter((m) => m === LIST_LOCKED).length).toBeGreaterThanOrEqual(4);
    await until(() => expect(said()).toContain('Sales successfully saved.'));
    const posts = (await server().requests()).filter((r) =>
      r.path.endsWith('/bulk/promoterssales'),
    );
    expect(posts).toHaveLength(1);
    // toMatchObject ignores other body fields, but an array must match in length, so exactly one
    // item was sent.
    expect(posts[0]!.body).toMatchObject({
      sales_items: [expect.objectContaining({ quantity: '2' })],
    });
  });

  it('a refused report gives the items back to change', async () => {
    await server().fault({ path: '/api/bulk/promoterssales', status: 500, delayMs: 200, times: 1 });
    await saleOnItems();
    fireEvent.press(screen.getByTestId('sale.items.submit'));
    await screen.findByTestId('sale.items.locked');
    await until(() => expect(screen.queryByTestId('sale.items.locked')).toBeNull());
    fireEvent.press(screen.getByText('Add Item'));
    // Reaching the scan step proves that the lock itself is released, not just that its notice is
    // gone.
    expect(await screen.findByTestId('stock.product.scan')).toBeOnTheScreen();
  });
});
