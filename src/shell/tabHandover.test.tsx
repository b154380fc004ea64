import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { type TabCoordinator } from '@/platform/tabs/types';
import { KEYS } from '@/store/appStorage';
import { createAppStore } from '@/store/store';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

const ELSEWHERE = 'This app is open in another tab.';
const REPORT_PATH = '/api/bulk/stockmgmtreport';

/**
 * This tab's turn, with the other tab played by the test: `ask` is its
 * "Use here", `released` says whether this tab has let go.
 */
function scriptedTurn() {
  const order: string[] = [];
  let ask: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (ask = resolve));
  let held = true;
  const tabs: TabCoordinator = {
    writing: () => held,
    claim: async () => ({
      wanted,
      holds: () => held,
      release: () => {
        held = false;
        order.push('released');
      },
    }),
    takeOver: () => Promise.reject(new Error('this tab holds the turn')),
  };
  return { tabs, order, ask, released: () => !held };
}

/** Every write storage takes, and whether it came after this tab let go. */
function watchWrites(storage: MemoryStore, released: () => boolean) {
  const late: string[] = [];
  const setItem = storage.setItem;
  const removeItem = storage.removeItem;
  const writeNow = storage.writeNow;
  storage.setItem = async (key, value) => {
    if (released()) late.push(key);
    await setItem(key, value);
  };
  storage.removeItem = async (key) => {
    if (released()) late.push(key);
    await removeItem(key);
  };
  if (writeNow) {
    storage.writeNow = (key, value) => {
      if (released()) late.push(key);
      return writeNow(key, value);
    };
  }
  return late;
}

const stockPosts = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/bulk/stockmgmtreport'));

/** Signed in, on the stock request's summary with Soap 5. */
async function soapOnSummary(storage: MemoryStore) {
  await signIn();
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '5');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Swipe item Left/Right for more option. ');
}

/** What the tab taking over reads: the stock request's items. */
async function takerReads(storage: MemoryStore) {
  const taker = await createAppStore(storage);
  taker.persistor.stop();
  return taker.store.getState().stockManagementReducer.stockRequest_items.map((i) => i.quantity);
}

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('a tab asked for the turn stores what it had before it lets go, then shows the notice', async () => {
  const storage = createMemoryStore();
  // Every write takes the usual road, so some are still on their way when the other tab asks.
  delete storage.writeNow;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const turn = scriptedTurn();
  const { order } = turn;
  const setItem = storage.setItem;
  storage.setItem = async (key, value) => {
    if (key.startsWith('persist:root')) await gate;
    await setItem(key, value);
    order.push(`stored ${key}`);
  };
  renderApp({ storage, tabs: turn.tabs });
  // The initial load puts the user record and token into the store: their entries wait at the gate.
  await signIn();
  await pause(100);

  turn.ask();
  await pause(100);
  expect(order).not.toContain('released');
  open();
  await until(() => expect(screen.getByText(ELSEWHERE)).toBeTruthy());
  const released = order.indexOf('released');
  expect(order.indexOf('stored persist:root:homeReducer.secret')).toBeGreaterThan(-1);
  expect(order.indexOf('stored persist:root:homeReducer.secret')).toBeLessThan(released);
  expect(order.slice(released + 1)).toEqual([]);
});

it('a report under way when another tab asks is answered, and its success stored, before the tab lets go', async () => {
  const turn = scriptedTurn();
  const storage = createMemoryStore();
  const late = watchWrites(storage, turn.released);
  renderApp({ storage, tabs: turn.tabs });
  await soapOnSummary(storage);
  await server().fault({ path: REPORT_PATH, delayMs: 1500, times: 1 });
  fireEvent.press(screen.getByTestId('stock.summary.submit'));
  await until(async () => expect(await stockPosts()).toHaveLength(1));

  turn.ask();
  await pause(600);
  // The server may store the report whatever this tab does: it waits for the answer.
  expect(turn.released()).toBe(false);
  await until(() => expect(screen.getByText(ELSEWHERE)).toBeTruthy());
  expect(turn.released()).toBe(true);
  // The other tab reads an emptied list: nothing for it to send again.
  await expect(takerReads(storage)).resolves.toEqual([]);
  expect(storage.data.has(KEYS.stockMovement)).toBe(false);
  const posts = await stockPosts();
  expect(posts).toHaveLength(1);
  expect(posts[0]?.status).toBe(201);
  expect(late).toEqual([]);
});

it('loads under way stop at once when another tab asks: nothing is sent from then on', async () => {
  const turn = scriptedTurn();
  const storage = createMemoryStore();
  const late = watchWrites(storage, turn.released);
  renderApp({ storage, tabs: turn.tabs });
  await signIn();
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  // Every answer slow, so the sales overview's six requests are still to come.
  await server().fault({ method: 'GET', path: '/api/*', delayMs: 700 });
  await server().clearRequests();
  await openTile('Sales');
  await until(async () => expect((await server().requests()).length).toBeGreaterThan(0));

  turn.ask();
  const sentBefore = (await server().requests()).length;
  // A load is not waited for: it stops at once.
  await until(() => expect(turn.released()).toBe(true));
  await pause(2500);
  expect((await server().requests()).length).toBe(sentBefore);
  expect(late).toEqual([]);
});

it('a report pressed while the tab lets go is not sent, and stays listed for the other tab', async () => {
  const turn = scriptedTurn();
  const storage = createMemoryStore();
  renderApp({ storage, tabs: turn.tabs });
  await soapOnSummary(storage);
  await pause(50);
  await server().clearRequests();
  const submit = screen.getByTestId('stock.summary.submit');
  await act(async () => {
    turn.ask();
    // The tab has heard the ask, and is still on its way out when the press comes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(turn.released()).toBe(false);
    fireEvent.press(submit);
  });
  await until(() => expect(screen.getByText(ELSEWHERE)).toBeTruthy());
  await pause(300);
  expect(await stockPosts()).toHaveLength(0);
  await expect(takerReads(storage)).resolves.toEqual(['5']);
});
