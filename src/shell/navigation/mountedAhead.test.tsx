/**
 * The drawer and the dashboard are mounted behind the sign-in form, hidden,
 * so "GET STARTED" only shows them: while hidden they must do nothing a
 * promoter could see or the server could receive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createMemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { openTile, pause, signIn, until } from '../../../test/flows';
import { renderApp, server } from '../../../test/render';

const HIDDEN = { includeHiddenElements: true } as const;
const ALL_ASKED = ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera'];

/** The sign-in form shown, and the dashboard's tiles mounted behind it. */
async function formWithDashboardBehind() {
  await screen.findByPlaceholderText('Email');
  await until(() =>
    expect(screen.queryByTestId('dashboard.tile.StockRequest', HIDDEN)).not.toBeNull(),
  );
  expect(screen.queryByTestId('dashboard.tile.StockRequest')).toBeNull();
  expect(screen.queryByText('Dashboard')).toBeNull();
}

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('the hidden dashboard asks no permission and sends no request; shown, it starts its chain', async () => {
  const app = renderApp();
  await formWithDashboardBehind();
  await pause(300);
  expect(app.asked).toEqual([]);
  expect(await server().requests()).toEqual([]);
  expect(app.storage.data.has(KEYS.user)).toBe(false);
  // The screens behind the tiles wait for the dashboard to be shown and idle.
  expect(screen.queryAllByTestId('stock.clientLocation.client', HIDDEN)).toHaveLength(0);

  await signIn();
  await until(async () =>
    expect((await server().requests()).map((r) => r.path)).toContain('/api/productprice'),
  );
  expect(app.asked).toEqual(ALL_ASKED);
  expect(screen.getByTestId('dashboard.tile.StockRequest')).toBeTruthy();
});

it('after a sign-out the next dashboard waits hidden again, asking nothing until shown', async () => {
  const app = renderApp();
  await signIn();
  await until(() => expect(app.asked).toEqual(ALL_ASKED));
  await until(() => expect(screen.queryByTestId('dashboard.loading_pricelist')).toBeNull());
  fireEvent.press(screen.getByLabelText('Sign out'));

  await formWithDashboardBehind();
  await server().clearRequests();
  await pause(300);
  expect(app.asked).toEqual(ALL_ASKED);
  expect(await server().requests()).toEqual([]);

  await signIn();
  await until(() => expect(app.asked).toEqual([...ALL_ASKED, ...ALL_ASKED]));
});

it('once the dashboard has idled, the screens behind the tiles are drawn hidden: no request, no restore', async () => {
  // Signed in before, with a stock take saved as its backup and its list emptied:
  // a screen's first show refills an empty list from it.
  const first = renderApp();
  await signIn();
  await until(() => expect(first.storage.data.has(KEYS.productPriceList)).toBe(true));
  const [record] = JSON.parse(first.storage.data.get(KEYS.productPriceList) ?? '[]') as object[];
  first.storage.data.set(
    KEYS.stockMovement,
    JSON.stringify({ type: 'stocktake', data: [{ idx: 7, item: record, quantity: '2' }] }),
  );
  first.unmount();

  const storage = first.storage;
  const reads: string[] = [];
  const { getItem, multiGet } = storage;
  storage.getItem = (key) => (reads.push(key), getItem(key));
  storage.multiGet = (keys) => (reads.push(...keys), multiGet(keys));
  const takeItems = () =>
    (
      JSON.parse(storage.data.get('persist:root:stockManagementReducer') ?? '{}') as {
        stockTake_items?: unknown[];
      }
    ).stockTake_items ?? [];
  await server().clearRequests();
  const app = renderApp({ storage });
  await screen.findByText('Dashboard');
  await until(() => expect(screen.queryByTestId('dashboard.loading_pricelist')).toBeNull());
  await until(() => {
    expect(screen.queryAllByTestId('stock.clientLocation.client', HIDDEN)).toHaveLength(4);
    expect(screen.queryByTestId('sales.add', HIDDEN)).not.toBeNull();
  });
  const [sent, read] = [(await server().requests()).length, reads.length];
  await pause(300);

  expect(screen.queryAllByTestId('stock.clientLocation.client')).toHaveLength(0);
  expect(screen.queryByTestId('sales.add')).toBeNull();
  expect(await server().requests()).toHaveLength(sent);
  expect(reads).toHaveLength(read);
  // Hidden, the stock take has not restored its backup into the list.
  expect(takeItems()).toEqual([]);
  expect(app.asked).toEqual(ALL_ASKED);

  // Shown, a screen starts what it starts on creation: here, its saved movement's restore.
  await openTile('StockTake');
  await until(() => expect(takeItems()).toHaveLength(1));
  expect(screen.getAllByTestId('stock.clientLocation.client')).toHaveLength(1);
});

it('a start still signed in goes to the dashboard without drawing the sign-in form; a sign-out then shows it', async () => {
  const user = JSON.stringify({ id: 1, token: 't', firstName: 'Demo' });
  const app = renderApp({ storage: createMemoryStore({ [KEYS.user]: user }) });
  await screen.findByText('Dashboard');
  expect(screen.queryByPlaceholderText('Email', HIDDEN)).toBeNull();
  await until(() => expect(app.asked).toEqual(ALL_ASKED));
  await until(() => expect(screen.queryByTestId('dashboard.loading_pricelist')).toBeNull());

  fireEvent.press(screen.getByLabelText('Sign out'));
  await formWithDashboardBehind();
});
