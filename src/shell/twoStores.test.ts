/**
 * Two tabs' stores over one storage, with the browser's Web Locks and
 * BroadcastChannel faked: the first tab's main thread is held with its
 * last change still to be written when the second presses "Use here".
 */
import { createMemoryStore } from '@/platform/storage/memory';
import { type KeyValueStore } from '@/platform/storage/types';
import { channels, FakeChannel, FakeLocks, SharedLocalStorage } from '@/platform/tabs/fakeBrowser';
import { turnStorage } from '@/platform/tabs/turnStorage';
import { type TabCoordinator } from '@/platform/tabs/types';
import { addStockRequestItem } from '@/store/actions';
import { type StockItem } from '@/store/domain';
import { createAppStore } from '@/store/store';

import { letGo } from './letGo';

const TIMING = { everyMs: 20, silentMs: 60, takeAfterMs: 300 };

const item = (idx: number, quantity: string): StockItem => ({ idx, item: null, quantity });

let locks: FakeLocks;

beforeEach(() => {
  channels.clear();
  locks = new FakeLocks();
  Object.assign(globalThis, {
    BroadcastChannel: FakeChannel,
    localStorage: new SharedLocalStorage(),
  });
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
});

afterEach(() => channels.clear());

function coordinator(): TabCoordinator {
  let tabs: TabCoordinator | undefined;
  jest.isolateModules(() => {
    const module = require('@/platform/tabs/tabs.ts') as {
      webTabs: (t: typeof TIMING) => TabCoordinator;
    };
    tabs = module.webTabs(TIMING);
  });
  if (!tabs) throw new Error('the tab coordinator did not load');
  return tabs;
}

/**
 * Storage as a tab whose main thread can be held sees it: while held, the
 * tab begins nothing, so its writes start only once it runs again, and then
 * through its turn.
 */
function heldWrites(storage: KeyValueStore) {
  let wake: () => void = () => undefined;
  let awake: Promise<void> = Promise.resolve();
  const until = <T>(run: () => Promise<T>) => awake.then(run);
  return {
    storage: {
      ...storage,
      getItem: (key: string) => storage.getItem(key),
      multiGet: (keys: readonly string[]) => storage.multiGet(keys),
      setItem: (key: string, value: string) => until(() => storage.setItem(key, value)),
      removeItem: (key: string) => until(() => storage.removeItem(key)),
      clear: () => until(() => storage.clear()),
    } satisfies KeyValueStore,
    hold: () => (awake = new Promise<void>((resolve) => (wake = resolve))),
    wake: () => wake(),
  };
}

/** A tab: its coordinator, its turn, its store over the shared storage. */
async function openTab(shared: KeyValueStore, take: 'claim' | 'takeOver') {
  const tabs = coordinator();
  const channel = FakeChannel.last;
  if (!channel) throw new Error('no channel');
  const turn = take === 'claim' ? await tabs.claim() : await tabs.takeOver();
  if (!turn) throw new Error('no turn');
  const kept = turnStorage(shared, () => turn.holds());
  const held = heldWrites(kept.storage);
  const app = await createAppStore(held.storage);
  const lettingGo = turn.wanted.then(() =>
    letGo({ close: () => app.entries.close(), drained: kept.drained, release: turn.release }),
  );
  return { channel, turn, app, held, lettingGo };
}

const listed = (app: Awaited<ReturnType<typeof createAppStore>>) =>
  app.store.getState().stockManagementReducer.stockRequest_items.map((i) => i.quantity);

async function storedList(shared: KeyValueStore) {
  const reader = await createAppStore(shared);
  reader.persistor.stop();
  return listed(reader);
}

it.each([
  ['back before the bound: its last change is handed over', 150, ['5', '1', '2']],
  ['silent past the bound: the turn is taken, its late write refused', 450, ['5', '2']],
])('a tab held with a change to write, %s', async (_, heldMs, expected) => {
  const shared = createMemoryStore();
  // Every write on the usual road, as a large entry's is.
  delete shared.writeNow;
  const first = await openTab(shared, 'claim');
  first.app.store.dispatch(addStockRequestItem([item(1, '5')]));
  await first.app.persistor.flush();

  // "Continue" on Hair Oil 1, then the main thread is held before the write begins.
  first.held.hold();
  first.channel.hung = true;
  locks.holderHearsLate = true;
  first.app.store.dispatch(addStockRequestItem([item(1, '5'), item(2, '1')]));
  // Back, it begins its write before it hears the turn was taken from it.
  setTimeout(() => {
    first.held.wake();
    first.channel.wake();
    setTimeout(() => locks.wake(), 20);
  }, heldMs);

  const second = await openTab(shared, 'takeOver');
  // The taker's next write.
  const read = second.app.store.getState().stockManagementReducer.stockRequest_items;
  second.app.store.dispatch(addStockRequestItem([...read, item(3, '2')]));
  await second.app.persistor.flush();
  await first.lettingGo;
  await new Promise((resolve) => setTimeout(resolve, 50));

  expect(listed(second.app)).toEqual(expected);
  await expect(storedList(shared)).resolves.toEqual(expected);
  second.turn.release();
});
