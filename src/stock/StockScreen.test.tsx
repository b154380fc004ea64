/*
 * Drives the stock request, take, receipt and transfer screens through the whole rendered app,
 * against a demo server that records requests and can be told to answer late or with a given
 * status. A test walks the steps from client and location, for the receipt also the document, to
 * product, quantity and summary, then compares what the screen shows, what was posted and what the
 * memory store holds. The screens share one persisted entry with a list for each kind, one saved
 * movement record and one posting flag, so many tests move between two screens to see that one
 * does not disturb the other. Restarts reuse the same store object, which is how entries carry
 * over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setHttpLimits } from '@/platform/http/http';
import { shownMessages } from '@/platform/messages/messages';
import { type MemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

/**
 * Takes in requests the server has received but not yet answered, so a length of 1 means "sent",
 * not "succeeded".
 */
const stockPosts = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/bulk/stockmgmtreport'));

const lastMessage = () => shownMessages().at(-1)?.message;

/**
 * Signs in, waits until the price list is stored, then opens the screen. Without that wait a scan
 * could come too early and get "Product list loading..." instead of a product.
 */
async function startOn(route: string, storage?: MemoryStore) {
  const app = renderApp({ storage });
  await signIn();
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile(route);
  return app;
}

/** Client and location chosen, then one product scanned with a quantity, on the summary. */
async function oneItemOnSummary(code = '0123', quantity = '4') {
  // The screen must be on its client and location step. The receipt cannot use this helper, since
  // its document step comes between the location and the scan.
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan(code);
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), quantity);
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Swipe item Left/Right for more option. ');
}

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

/**
 * A missing entry reads as an empty object, so a list looked up in it comes out undefined instead
 * of throwing.
 */
const stockEntry = (storage: MemoryStore) =>
  JSON.parse(storage.data.get('persist:root:stockManagementReducer') ?? '{}') as Record<
    string,
    unknown
  >;

const persistedStock = (storage: MemoryStore) =>
  stockEntry(storage) as Record<string, { quantity: unknown }[] | undefined>;

/**
 * Undefined means the list is not stored, which stays distinct from [] for a stored list without
 * items. Quantities come back as stored, so a typed 4 is the string '4'.
 */
const quantities = (storage: MemoryStore, list: string) =>
  persistedStock(storage)[list]?.map((i) => i.quantity);

/** The app closed and opened again on what storage holds. */
async function restart(app: ReturnType<typeof renderApp>) {
  // The old app is taken down first, so that two apps never work on the one store. The promoter
  // must still be signed in: the new launch is expected to reach the Dashboard without a login.
  app.unmount();
  const again = renderApp({ storage: app.storage });
  await screen.findByText('Dashboard');
  return again;
}

/**
 * Leaves through the menu, not through Back, so the screen left behind saves no movement and stays
 * on the step it was on.
 */
const goTo = (route: string) => {
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId(`menu.${route}`));
};

it('items stored after a save are kept at a restart; a save refills only an emptied list', async () => {
  const first = await startOn('StockRequest');
  await oneItemOnSummary('0123', '4');
  fireEvent.press(screen.getByLabelText('Back'));
  // Back on the summary is what saves the movement. The record has a key of its own, apart from
  // the persisted lists, and carries the kind of report it belongs to.
  await until(() => expect(first.storage.data.has(KEYS.stockMovement)).toBe(true));
  const record = JSON.parse(first.storage.data.get(KEYS.stockMovement)!) as {
    type: string;
    data: { quantity: unknown }[];
  };
  expect(record).toMatchObject({ type: 'stockrequest', data: [{ quantity: '4' }] });

  // A second item after the save, and out through the menu: nothing saved again.
  await openTile('StockRequest');
  // The reopened screen is still on its summary, so "Add Item" is there without choosing client
  // and location again.
  fireEvent.press(screen.getByText('Add Item'));
  await scan('789');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '2');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Quantity:2');
  goTo('Home');

  const again = await restart(first);
  await openTile('StockRequest');
  await screen.findByTestId('stock.clientLocation.client');
  // The saved record still holds only '4', as the second item came after it. Had the opening
  // screen refilled its list from the record, the '2' would be gone.
  await until(() => expect(quantities(again.storage, 'stockRequest_items')).toEqual(['4', '2']));

  // Every item deleted: the saved movement is the backup that brings them back.
  again.storage.data.set(
    'persist:root:stockManagementReducer',
    JSON.stringify({ ...persistedStock(again.storage), stockRequest_items: [] }),
  );
  // With the list emptied in storage the record is used: it brings back '4' but not '2', which was
  // added after the save.
  const third = await restart(again);
  await openTile('StockRequest');
  await until(() => expect(quantities(third.storage, 'stockRequest_items')).toEqual(['4']));
});

it('a client chosen before the restarted app has read its price list gets the products once it has', async () => {
  const first = await startOn('StockRequest');
  goTo('Home');
  // The next launch reads the list only when let: the client is chosen first.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const getItem = first.storage.getItem;
  // Only the price list's read waits for `release`; other keys pass straight through, so the
  // restarted app still reaches the Dashboard. The wrapper sits on the store object that restart
  // hands on, so it is in place before the new launch reads anything.
  first.storage.getItem = async (key) => {
    if (key === KEYS.productPriceList) await held;
    return getItem(key);
  };
  await restart(first);
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));

  // Until the list is in, a scan, a search and a pick say it is loading.
  await scan('0123');
  await until(() => expect(lastMessage()).toBe('Product list loading...'));
  expect(screen.queryByTestId('stock.quantity.input')).toBeNull();
  fireEvent.press(screen.getByTestId('stock.product.picker'));
  const saying = () => screen.queryAllByText('Product list loading...').length;
  // The scan's banner may still be on the screen, so the search is measured against this count:
  // exactly one more line has to appear, the one inside the picker.
  const banners = saying();
  fireEvent.changeText(screen.getByTestId('stock.product.picker.search'), 'Soap');
  expect(saying()).toBe(banners + 1);
  expect(screen.queryByText('No matches')).toBeNull();
  fireEvent.press(screen.getByLabelText('Close list'));
  fireEvent.press(screen.getByTestId('stock.product.proceed'));
  expect(lastMessage()).toBe('Product list loading...');

  // Letting the read finish changes state in the app, so it happens inside act, which applies
  // those updates before the next scan.
  await act(async () => release());
  await scan('0123');
  expect(await screen.findByTestId('stock.quantity.input')).toBeOnTheScreen();
  // Looks through the messages shown so far, not just the last one: an early scan must not have
  // been answered as if the product did not exist.
  expect(shownMessages().map((m) => m.message)).not.toContain('Product not found.');
});

it('a pick made in one client\u2019s list is dropped when another client is chosen', async () => {
  await startOn('StockRequest');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await choose('stock.product.picker', 'Face Cream');
  fireEvent.press(screen.getByText('Back'));
  await choose('stock.clientLocation.client', 'Greenleaf Pantry');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  // The picker is back on its placeholder. Had the Face Cream pick survived the change of client,
  // Proceed would go on to the quantity with a product from the other client's list.
  expect(await screen.findByLabelText('Choose Item...')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stock.product.proceed'));
  expect(lastMessage()).toBe('Select product before you proceed.');
  expect(screen.queryByTestId('stock.quantity.input')).toBeNull();
});

it('a movement saved by another kind leaves this screen its list and stays for its own', async () => {
  const first = await startOn('StockTake');
  await oneItemOnSummary('0123', '7');
  goTo('StockRequest');
  await oneItemOnSummary('789', '3');
  // This saves a movement of the request kind, while the stock take's own list holds '7' and has
  // no saved movement.
  fireEvent.press(screen.getByLabelText('Back'));
  await until(() => expect(first.storage.data.has(KEYS.stockMovement)).toBe(true));

  const again = await restart(first);
  await openTile('StockTake');
  await screen.findByTestId('stock.clientLocation.client');
  // Give the first show's read its chance to act before looking.
  await pause(50);
  expect(quantities(again.storage, 'stockTake_items')).toEqual(['7']);
  // The stock take neither takes over the record nor deletes it: its list stays ['7'], not ['3'],
  // and the record is still there for the request screen.
  expect(again.storage.data.has(KEYS.stockMovement)).toBe(true);
  expect(quantities(again.storage, 'stockRequest_items')).toEqual(['3']);
});

it('one screen\u2019s scan never becomes another screen\u2019s product', async () => {
  const app = await startOn('StockRequest');
  await oneItemOnSummary('0123', '5');
  fireEvent.press(screen.getByText('Add Item'));
  await scan('0123'); // already listed: the next quantity is added to 5
  await screen.findByText('Added Quantity: 5');

  goTo('StockTake');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan('00456');
  await screen.findByText('Face Cream');
  // The store's shared current product still follows the latest choice.
  await until(() =>
    expect(stockEntry(app.storage).current_product_item).toMatchObject({ bar_code: '00456' }),
  );

  goTo('StockRequest');
  // The shared current product is now bar code 00456, yet this screen still shows Soap with its 5,
  // so it has to keep its own choice instead of reading the shared one.
  expect(await screen.findByText('Soap')).toBeTruthy();
  expect(screen.getByText('Added Quantity: 5')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('stock.quantity.input'), '3');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  fireEvent.press(await screen.findByTestId('stock.summary.submit'));
  await screen.findByText('Dashboard');
  // The listed '5' and the typed '3' are added as numbers and give 8; joined as text they would
  // give '53'. The bar code shows that the sum went to Soap and not to the product scanned on the
  // other screen.
  expect((await stockPosts())[0]!.body).toMatchObject({
    report_type: 'stockrequest',
    stockmgmtreportitems: [{ quantity: 8, barcode: '0123' }],
  });
});

it.each([
  ['opened for an edit', () => fireEvent.press(screen.getByLabelText(/^Edit item/))],
  [
    'being added to',
    async () => {
      // Scanning a product that is already listed opens its quantity for adding, the second way in
      // which a listed item is taken up again.
      fireEvent.press(screen.getByText('Add Item'));
      await scan('0123');
    },
  ],
])('an item %s is back in its list after a restart', async (_, open) => {
  const first = await startOn('StockRequest');
  await oneItemOnSummary('0123', '4');
  await open();
  await screen.findByTestId('stock.quantity.input');
  // The item stays stored while its quantity is entered again.
  expect(quantities(first.storage, 'stockRequest_items')).toEqual(['4']);

  const again = await restart(first);
  await openTile('StockRequest');
  await screen.findByTestId('stock.clientLocation.client');
  // The restart comes before any new quantity is confirmed, so the old '4' has to survive. Taking
  // the item out of the list on opening it would lose it here.
  expect(quantities(again.storage, 'stockRequest_items')).toEqual(['4']);
});

it('an edit stores the item once, in place of the one it was opened from', async () => {
  const app = await startOn('StockRequest');
  await oneItemOnSummary('0123', '4');
  fireEvent.press(screen.getByLabelText(/^Edit item/));
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '6');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Quantity:6');
  expect(screen.queryByText('Quantity:4')).toBeNull();
  // One entry with the new value: ['4', '6'] would mean the edit was added beside the old item,
  // and ['10'] that it was summed like a repeated scan.
  expect(quantities(app.storage, 'stockRequest_items')).toEqual(['6']);
});

it('the second of two products sharing bar code and name is picked as itself', async () => {
  await startOn('StockRequest');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await choose('stock.product.picker', 'Body Wash'); // the last of the two
  fireEvent.press(screen.getByTestId('stock.product.proceed'));
  // Bar code and name are the same for both products, so the pack size is what tells which one was
  // picked. A lookup by either of the shared values could end on the first.
  expect(await screen.findByText(/Twin pack 2 x 250 ml/)).toBeTruthy();
});

it.each([
  ['a 202 is no success for the request', 'StockRequest', 202, false],
  ['a 500 is a failure', 'StockRequest', 500, false],
  ['a 204 is a success for the receipt', 'StockReceipt', 204, true],
])('%s', async (_, route, status, success) => {
  // Set before the app starts, but it matches only the report's path, so sign-in and the loads are
  // answered as usual. A 204 carries no content by definition, hence the empty body for that case.
  await server().fault({
    path: '/api/bulk/stockmgmtreport',
    status,
    ...(status === 204 ? { body: 'empty' } : {}),
  });
  await startOn(route);
  // The receipt is walked by hand because it has two required fields of its own. Each is first
  // left out to see its message: the document number before the product step, the source location
  // at Submit.
  if (route === 'StockReceipt') {
    await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
    await choose('stock.clientLocation.location', 'Harbourfront Mall');
    fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
    fireEvent.press(await screen.findByTestId('stock.document.proceed'));
    expect(lastMessage()).toBe('Document is required.');
    fireEvent.changeText(screen.getByTestId('stock.document.input'), 'DO-77');
    fireEvent.press(screen.getByTestId('stock.document.proceed'));
    await scan('0123');
    fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '2');
    fireEvent.press(screen.getByTestId('stock.quantity.continue'));
    fireEvent.press(await screen.findByTestId('stock.summary.submit'));
    expect(lastMessage()).toBe('From location is required!');
    await choose('stock.summary.source', 'Riverside Market');
  } else {
    await oneItemOnSummary();
  }
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  // Exactly one post also shows that the receipt's earlier press, refused for want of a source
  // location, sent nothing.
  await until(async () => expect(await stockPosts()).toHaveLength(1));
  if (success) {
    await screen.findByText('Dashboard');
    expect(lastMessage()).toBe('Stock Receipt successfully saved');
    const body = (await stockPosts())[0]!.body as Record<string, unknown>;
    // Comparing the key arrays checks the order of the fields as well as their presence, and fails
    // on any extra field.
    expect(Object.keys(body)).toEqual([
      'location_id',
      'client_id',
      'user_id',
      'date',
      'report_type',
      'document_reference',
      'from_location_id',
      'stockmgmtreportitems',
    ]);
    // 34 is the id of Riverside Market, the source chosen above; the transfer test gets the same
    // id for it as a destination.
    expect(body).toMatchObject({ document_reference: 'DO-77', from_location_id: 34 });
  } else {
    // The flag is cleared, the list stays, Submit is offered again, nothing is said.
    await screen.findByTestId('stock.summary.submit');
    expect(screen.getByText('Quantity:4')).toBeTruthy();
    expect(shownMessages().map((m) => m.message)).not.toContain(
      'Stock request successfully saved.',
    );
  }
});

it('a second press while the report is posted sends nothing more', async () => {
  // The delay keeps the post open long enough for the spinner to be seen. Answered at once, the
  // screen could have moved on to the Dashboard before the check.
  await server().fault({ path: '/api/bulk/stockmgmtreport', delayMs: 300 });
  await startOn('StockRequest');
  await oneItemOnSummary();
  const submit = screen.getByTestId('stock.summary.submit');
  // Two presses within one frame: the second lands before the spinner is drawn.
  act(() => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  await screen.findByTestId('stock.summary.submitting');
  await screen.findByText('Dashboard', {}, { timeout: 3000 });
  // Counted after the Dashboard is back, when a second post from the other press would have been
  // recorded too.
  expect(await stockPosts()).toHaveLength(1);
});

it('the transfer needs a destination, then posts it', async () => {
  await startOn('StockTransfer');
  await oneItemOnSummary();
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  expect(lastMessage()).toBe('Destination location is required!');
  // The message alone would not prove it: the press without a destination must also have sent
  // nothing.
  expect(await stockPosts()).toHaveLength(0);
  await choose('stock.summary.destination', 'Riverside Market');
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  await screen.findByText('Dashboard');
  expect(lastMessage()).toBe('Stock Transfer Successfully Saved!');
  expect((await stockPosts())[0]!.body).toMatchObject({
    report_type: 'stocktransfer',
    to_location_id: 34,
  });
});

it('the stock take shows a typed 0 as an empty field and sends it', async () => {
  await startOn('StockTake');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan('0123');
  const input = await screen.findByTestId('stock.quantity.input');
  fireEvent.changeText(input, '00');
  // The field shows nothing for '00' although the value is kept: Continue accepts it, and the post
  // below carries it.
  expect(screen.getByTestId('stock.quantity.input').props.value).toBe('');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  fireEvent.press(await screen.findByTestId('stock.summary.submit'));
  await screen.findByText('Dashboard');
  // The quantity goes out as the text that was typed, '00', neither turned into the number 0 nor
  // dropped as empty. A sum, as in the request with 8, is sent as a number.
  expect((await stockPosts())[0]!.body).toMatchObject({
    report_type: 'stocktake',
    stockmgmtreportitems: [{ quantity: '00', barcode: '0123' }],
  });
});

it('the receipt\u2019s document scan fills the number without a lookup; Back leads to the document', async () => {
  await startOn('StockReceipt');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  fireEvent.changeText(await screen.findByTestId('stock.document.input'), 'typed');
  fireEvent.press(screen.getByText('Scan Barcode'));
  // A product's bar code scanned here is a document number, not a product.
  fireEvent(await screen.findByTestId('camera.fake'), 'submitEditing', {
    nativeEvent: { text: '0123' },
  });
  expect((await screen.findByTestId('stock.document.input')).props.value).toBe('0123');
  expect(screen.queryByTestId('stock.quantity.input')).toBeNull();
  fireEvent.press(screen.getByTestId('stock.document.proceed'));
  await screen.findByTestId('stock.product.scan');
  fireEvent.press(screen.getByText('Back'));
  // Back from the product step goes to the document step, not to client and location, and the
  // scanned number is still filled in.
  expect((await screen.findByTestId('stock.document.input')).props.value).toBe('0123');
});

it('while one stock screen posts, the others show the spinner in place of Submit', async () => {
  await startOn('StockTransfer');
  await oneItemOnSummary();
  // Leaving through the menu keeps the transfer on its summary with its item.
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.StockRequest'));
  // Set only now, just before the request's walk, and long enough to open the menu and look at the
  // transfer screen while the post is still unanswered.
  await server().fault({ path: '/api/bulk/stockmgmtreport', delayMs: 400 });
  await oneItemOnSummary();
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.StockTransfer'));
  // The transfer has posted nothing itself. It shows the spinner because the posting flag is
  // shared, which keeps a second report from being started meanwhile.
  expect(await screen.findByTestId('stock.summary.submitting')).toBeTruthy();
  // The answer clears the flag for every screen.
  await until(() => expect(screen.queryByTestId('stock.summary.submitting')).toBeNull());
});

it('a report that gets no answer gives Submit back at the limit, to every stock screen, items kept', async () => {
  // The limit holds for the app's requests in general, sign-in and loads included, so it must be
  // short for this test yet long enough for the demo server's normal answers.
  setHttpLimits({ requestMs: 300 });
  try {
    const app = await startOn('StockTransfer');
    await oneItemOnSummary();
    goTo('StockRequest');
    await oneItemOnSummary('0123', '7');
    // The answer would take 2500 ms against a limit of 300, so the app gives up first. With
    // `times: 1` the fault is used up by this post, and the retry further down is answered
    // normally.
    await server().fault({ path: '/api/bulk/stockmgmtreport', delayMs: 2500, times: 1 });
    fireEvent.press(screen.getByTestId('stock.summary.submit'));
    expect(await screen.findByTestId('stock.summary.submitting')).toBeTruthy();
    await until(() => expect(screen.queryByTestId('stock.summary.submitting')).toBeNull());
    expect(screen.getByText('Quantity:7')).toBeTruthy();
    expect(quantities(app.storage, 'stockRequest_items')).toEqual(['7']);
    goTo('StockTransfer');
    // The failed post must clear the shared flag here as well, or the transfer would be left with
    // a spinner and no way to submit.
    expect(screen.getByTestId('stock.summary.submit')).toBeTruthy();
    // The next try goes out and is answered.
    goTo('StockRequest');
    fireEvent.press(screen.getByTestId('stock.summary.submit'));
    await until(() => expect(lastMessage()).toBe('Stock request successfully saved.'));
  } finally {
    // In a finally, because the limit is set outside this test's app: left in place after a failed
    // check, it would cut off slow answers in later tests.
    setHttpLimits(null);
  }
});

it('a removed receipt screen keeps its stored list; sign-out empties it with everything else', async () => {
  const app = await startOn('StockReceipt');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  fireEvent.changeText(await screen.findByTestId('stock.document.input'), 'DO-1');
  fireEvent.press(screen.getByTestId('stock.document.proceed'));
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '2');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Quantity:2');
  await until(() => expect(quantities(app.storage, 'stockReceipt_items')).toEqual(['2']));

  // Screens taken down (a failure view, a closed app) leave the entries as stored.
  app.unmount();
  // Gives a write started by the unmounting screens time to reach storage, so that a list emptied
  // on the way out would be seen.
  await pause(50);
  expect(quantities(app.storage, 'stockReceipt_items')).toEqual(['2']);

  const again = await restart(app);
  await openTile('StockReceipt');
  await until(() => expect(quantities(again.storage, 'stockReceipt_items')).toEqual(['2']));
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.logout'));
  // The receipt item was never sent: the sign-out asks first.
  fireEvent.press(await screen.findByTestId('signOut.dialog.confirm'));
  await screen.findByText('Get Started');
  await pause(50);
  // Not just the stock lists: no key at all may be left, neither the user record nor the price
  // list nor a saved movement.
  expect([...again.storage.data.keys()]).toEqual([]);

  // The next sign-in finds the receipt empty: memory held nothing to write back.
  await signIn();
  await openTile('StockReceipt');
  // The price list being stored again shows that this sign-in's load has run, so the check below
  // does not look at storage that is still untouched after the sign-out.
  await until(() => expect(again.storage.data.has(KEYS.productPriceList)).toBe(true));
  // Either form of empty will do: the list may not have been stored again yet, or may be stored
  // without items. What must not come back is the '2'.
  expect(quantities(again.storage, 'stockReceipt_items') ?? []).toEqual([]);
});
