/*
 * Checks that a stock request list left in storage stays tied to the client and location it was
 * entered for. Each test builds a one-line list through the real screens, restarts the app on the
 * same storage, and then tries to continue it under matching or different choices. Two tests
 * rewrite the stored entry before the restart, because the new app takes its list from there. The
 * outcome is judged by the notice, the last message and the bodies the server logged.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { shownMessages } from '@/platform/messages/messages';
import { type MemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

const STOCK_ENTRY = 'persist:root:stockManagementReducer';
const ASTER = 'Aster & Vale Beauty';
const GREENLEAF = 'Greenleaf Pantry';

type StoredLine = { idx: number; item: Record<string, unknown> | null; quantity: unknown };
type StockEntry = Record<string, unknown> & { stockRequest_items: StoredLine[] };

/**
 * Parses the entry again on each call, so polling sees later writes. Before the first write it
 * yields an empty object, whatever the type says; a length check on the list then fails and the
 * poll goes on.
 */
const stockEntry = (storage: MemoryStore) =>
  JSON.parse(storage.data.get(STOCK_ENTRY) ?? '{}') as StockEntry;

const stockPosts = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/bulk/stockmgmtreport'));

const lastMessage = () => shownMessages().at(-1)?.message;

/**
 * Functions, not stored elements: each call looks up the picker as it is currently drawn, after a
 * choice or a restart.
 */
const clientPicker = () => screen.getByTestId('stock.clientLocation.client');
const locationPicker = () => screen.getByTestId('stock.clientLocation.location');
const proceed = () => fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));

/**
 * The new app shares the storage object of the old one, so a storage reference taken before the
 * restart still shows what is written after it.
 */
async function restart(app: ReturnType<typeof renderApp>) {
  app.unmount();
  const again = renderApp({ storage: app.storage });
  await screen.findByText('Dashboard');
  return again;
}

/**
 * Starts on the product step and returns only when the summary is drawn, so callers can press
 * Submit straight away.
 */
async function enter(code: string, quantity: string) {
  await scan(code);
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), quantity);
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Swipe item Left/Right for more option. ');
}

/** Signed in, Face Cream ×3 on a stock request for Aster & Vale at Harbourfront Mall. */
async function creamKept() {
  const app = renderApp();
  await signIn();
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', ASTER);
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  proceed();
  await enter('00456', '3');
  // The line must have reached storage before this returns, since callers unmount the app or
  // rewrite the entry next.
  await until(() => expect(stockEntry(app.storage).stockRequest_items).toHaveLength(1));
  return app;
}

/** The stored lines rewritten as a build that kept no location stored them. */
function asStoredBefore(storage: MemoryStore, edit: (lines: StoredLine[]) => StoredLine[]) {
  const entry = stockEntry(storage);
  // Copying just these three fields drops whatever else a line carries, its location included. The
  // rest of the entry is written back unchanged.
  const lines = entry.stockRequest_items.map(({ idx, item, quantity }) => ({
    idx,
    item,
    quantity,
  }));
  storage.data.set(STOCK_ENTRY, JSON.stringify({ ...entry, stockRequest_items: edit(lines) }));
}

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('a kept list reopens on its choice, says whose it is, and takes no other client\u2019s lines', async () => {
  const app = await restart(await creamKept());
  await openTile('StockRequest');
  const kept = await screen.findByTestId('stock.clientLocation.kept');
  expect(kept).toHaveTextContent('1 item kept for Aster & Vale Beauty at Harbourfront Mall.', {
    exact: false,
  });
  expect(clientPicker()).toHaveAccessibleName(`Client: ${ASTER}`);
  expect(locationPicker()).toHaveAccessibleName(/^Location: Harbourfront Mall,/);
  // The button that restores the kept choice is offered only when the pickers differ from it; here
  // they still agree.
  expect(screen.queryByTestId('stock.clientLocation.kept.use')).toBeNull();

  // Another client: the notice says so before anything is mixed, and
  // "Proceed" leads nowhere (that client shares the code 0123, which
  // would have merged into the kept list).
  await choose('stock.clientLocation.client', GREENLEAF);
  expect(screen.getByTestId('stock.clientLocation.kept')).toHaveTextContent(
    'Submit or delete them before you start on another client or location.',
    { exact: false },
  );
  proceed();
  // The refusal is raised during the press itself, so the message can be read without waiting.
  expect(lastMessage()).toBe(
    '1 item kept for Aster & Vale Beauty at Harbourfront Mall. Submit or delete them before you start on another client or location.',
  );
  expect(screen.queryByTestId('stock.product.scan')).toBeNull();
  // The same client at another location is another list too.
  fireEvent.press(screen.getByTestId('stock.clientLocation.kept.use'));
  await choose('stock.clientLocation.location', 'Riverside Market');
  proceed();
  expect(screen.queryByTestId('stock.product.scan')).toBeNull();

  fireEvent.press(screen.getByTestId('stock.clientLocation.kept.use'));
  expect(clientPicker()).toHaveAccessibleName(`Client: ${ASTER}`);
  expect(locationPicker()).toHaveAccessibleName(/^Location: Harbourfront Mall,/);
  proceed();
  await enter('0123', '5');
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  await screen.findByText('Dashboard');
  // Both lines go out in one report, the kept 3 before the new 5, under the client and location
  // the list was started with.
  expect((await stockPosts()).map((p) => p.body)).toEqual([
    expect.objectContaining({
      client_id: 11,
      location_id: 31,
      stockmgmtreportitems: [
        { quantity: '3', barcode: '00456' },
        { quantity: '5', barcode: '0123' },
      ],
    }),
  ]);
  await until(() => expect(stockEntry(app.storage).stockRequest_items).toEqual([]));
});

it('lines stored before locations were kept open on their client and go out under it', async () => {
  const first = await creamKept();
  asStoredBefore(first.storage, (lines) => lines);
  await restart(first);
  await openTile('StockRequest');
  expect(await screen.findByTestId('stock.clientLocation.kept')).toHaveTextContent(
    '1 item kept for Aster & Vale Beauty.',
    { exact: false },
  );
  expect(clientPicker()).toHaveAccessibleName(`Client: ${ASTER}`);
  // The stripped line can still be matched to a client but says nothing of a location, so that
  // picker shows its placeholder.
  expect(locationPicker()).toHaveAccessibleName('Choose location...');
  // Their client is known by their products; any location is theirs.
  await choose('stock.clientLocation.client', GREENLEAF);
  await choose('stock.clientLocation.location', 'Riverside Market');
  proceed();
  expect(screen.queryByTestId('stock.product.scan')).toBeNull();
  // This puts the client back and leaves the location alone: none is chosen afterwards, yet the
  // report below carries 34, not the 31 of Harbourfront Mall.
  fireEvent.press(screen.getByTestId('stock.clientLocation.kept.use'));
  proceed();
  await enter('0123', '5');
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  await screen.findByText('Dashboard');
  expect((await stockPosts())[0]!.body).toMatchObject({ client_id: 11, location_id: 34 });
});

it('a list mixed by an earlier build is never posted under one client: the stray line is named', async () => {
  const first = await creamKept();
  const records = JSON.parse(first.storage.data.get(KEYS.productPriceList)!) as Record<
    string,
    unknown
  >[];
  // Takes a complete record from the stored price list, so the stray line has the shape of a real
  // one and differs by belonging to client 12.
  const pasta = records.find((r) => r.client_id === 12 && r.bar_code === '9300001000019')!;
  asStoredBefore(first.storage, (lines) => [...lines, { idx: 777777, item: pasta, quantity: '2' }]);
  await restart(first);
  await openTile('StockRequest');
  await screen.findByTestId('stock.clientLocation.kept');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  proceed();
  // The list now holds the cream, the stray line and this one. Only the stray line is named on
  // Submit, although it is neither first nor last.
  await enter('0123', '1');
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  const name = (pasta.product as { name: string }).name;
  expect(lastMessage()).toBe(
    `${name} was entered for another client or location: delete it before you submit.`,
  );
  // Gives a report that was started after all the time to reach the log; without the pause, an
  // empty log would prove little.
  await pause(50);
  expect(await stockPosts()).toEqual([]);
  expect(screen.queryByTestId('stock.summary.submitting')).toBeNull();
});
