/**
 * The two ways of keeping the store measured side by side, over the same
 * in-memory storage fake and the same reducers: the app's own persistence,
 * and the usual choice of persisting the whole root with redux-persist.
 */
import { configureStore, type Reducer } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';

import { setFetch } from '@/platform/http/http';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { type AppAction } from '@/store/actions';
import { KEYS } from '@/store/appStorage';
import { type PriceListRecord } from '@/store/domain';
import { createAppStore, rootReducer, type RootState, settledPriceList } from '@/store/store';

import { answerText } from './catalogues';

export const USER = { id: 1, token: 'bench-token', department_id: 7, current_contract_id: 101 };

export type Launched = {
  dispatch: (action: AppAction) => unknown;
  priceList: () => PriceListRecord[] | null;
  /** The list once a restore that goes on after the launch has settled. */
  heldPriceList: () => Promise<PriceListRecord[] | null>;
  /** Resolves when storage holds every change so far. */
  flush: () => Promise<void>;
  stop: () => void;
};

export type Launch = (storage: MemoryStore) => Promise<Launched>;

export const launchOurs: Launch = async (storage) => {
  const { store, persistor } = await createAppStore(storage);
  return {
    dispatch: (action) => store.dispatch(action),
    priceList: () => store.getState().homeReducer.product_price_list,
    heldPriceList: () => settledPriceList({ store, persistor }),
    flush: () => persistor.flush(),
    stop: () => persistor.stop(),
  };
};

export const launchUsual: Launch = async (storage) => {
  const reducer = persistReducer(
    { key: 'root', storage },
    rootReducer as Reducer<RootState, AppAction>,
  );
  const store = configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
  let persistor: ReturnType<typeof persistStore> | undefined;
  await new Promise<void>((restored) => {
    persistor = persistStore(store, null, restored);
  });
  return {
    dispatch: (action) => store.dispatch(action),
    priceList: () => store.getState().homeReducer.product_price_list,
    heldPriceList: async () => store.getState().homeReducer.product_price_list,
    flush: async () => {
      await persistor?.flush();
    },
    stop: () => persistor?.pause(),
  };
};

export type Data = {
  /** The download's answer as the server sends it. */
  answer: string;
};

const cache = new Map<number, Data>();

/** The same synthetic catalogue as the demo server's, for every run. */
export function data(n: number): Data {
  let found = cache.get(n);
  if (!found) {
    found = { answer: answerText(n) };
    cache.set(n, found);
  }
  return found;
}

/**
 * The transport hands over the answer's text as it is: what the network and
 * the platform's decoding cost is no part of either way of persisting.
 */
export function serve(answer: string): void {
  setFetch(async () => new Response(answer, { status: 200 }));
}

export const signedIn = (): MemoryStore => createMemoryStore({ [KEYS.user]: JSON.stringify(USER) });

export const written = (storage: MemoryStore, key?: string): number =>
  storage.writes.reduce((sum, w) => (key === undefined || w.key === key ? sum + w.bytes : sum), 0);
