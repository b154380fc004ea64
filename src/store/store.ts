import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { type KeyValueStore } from '@/platform/storage/types';
import { type Budget } from '@/platform/work/budget';
import { type PriceListRecord } from '@/store/domain';

import {
  type AppAction,
  persistRestored,
  persistRestoredLater,
  type RestoredSlices,
} from './actions';
import { createStoredEntries, type StoredEntries } from './appStorage';
import { homeInitialState, homeReducer } from './homeReducer';
import { LAUNCH_KEYS, PERSIST_CONFIG } from './persisted/api';
import { SLICES } from './persisted/manifest';
import { type Persistor, restoreSlices, startPersistence, type StoredSlices } from './persistence';
import { checkSlice, checkSliceInSlices } from './restore';
import { salesInitialState, salesReducer } from './salesReducer';
import { samplingInitialState, samplingReducer } from './samplingReducer';
import { stockManagementInitialState, stockManagementReducer } from './stockManagementReducer';

const slices = combineReducers({
  homeReducer,
  salesReducer,
  stockManagementReducer,
  samplingReducer,
});

export type RootState = ReturnType<typeof slices>;

export const initialRootState: RootState = {
  homeReducer: homeInitialState,
  salesReducer: salesInitialState,
  stockManagementReducer: stockManagementInitialState,
  samplingReducer: samplingInitialState,
};

/** The persistence's entries, as the manifest of what is kept declares them. */
export { PERSIST_CONFIG };

/**
 * Stored fields over the ones a slice holds. A slice nothing was stored for
 * stays the very same object.
 */
const over = <S extends object>(held: S, stored: Partial<S> | undefined): S =>
  stored ? { ...held, ...stored } : held;

/** Each slice's restored fields over `state`'s; nothing else changes. */
function withRestored(state: RootState, restored: RestoredSlices): RootState {
  return {
    homeReducer: over(state.homeReducer, restored.homeReducer),
    salesReducer: over(state.salesReducer, restored.salesReducer),
    stockManagementReducer: over(state.stockManagementReducer, restored.stockManagementReducer),
    samplingReducer: over(state.samplingReducer, restored.samplingReducer),
  };
}

function restoredState(restored: RestoredSlices): RootState {
  const state = withRestored(initialRootState, restored);
  return {
    ...state,
    // A post cannot outlive the app that sent it: a flag restored as set would
    // lock the stock screens' Submit forever.
    stockManagementReducer: { ...state.stockManagementReducer, is_submitting_stock: false },
  };
}

/** What storage held, field by field as far as it fits each slice's types. */
export function checkRestored(stored: StoredSlices): RestoredSlices {
  return {
    homeReducer: checkSlice('homeReducer', stored.homeReducer, SLICES.homeReducer.checks),
    salesReducer: checkSlice('salesReducer', stored.salesReducer, SLICES.salesReducer.checks),
    stockManagementReducer: checkSlice(
      'stockManagementReducer',
      stored.stockManagementReducer,
      SLICES.stockManagementReducer.checks,
    ),
    samplingReducer: checkSlice(
      'samplingReducer',
      stored.samplingReducer,
      SLICES.samplingReducer.checks,
    ),
  };
}

/**
 * `checkRestored` for the entries restored later, while screens show: the
 * price list's tens of thousands of records are checked a piece at a time.
 */
export async function checkRestoredInSlices(
  stored: StoredSlices,
  budget?: Budget,
): Promise<RestoredSlices> {
  return {
    ...checkRestored({ ...stored, homeReducer: undefined }),
    homeReducer: await checkSliceInSlices(
      'homeReducer',
      stored.homeReducer,
      SLICES.homeReducer.checks,
      SLICES.homeReducer.sliced,
      budget,
    ),
  };
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === 'PERSIST_RESTORED') return restoredState(action.state);
  if (action.type === 'PERSIST_RESTORED_LATER') {
    return withRestored(state ?? initialRootState, action.state);
  }
  if (action.type === 'SIGNED_OUT_RESET') return initialRootState;
  return slices(state, action);
}

function buildStore(preloadedState: RootState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      // Price lists of 50,000 records make the dev-only deep checks crawl.
      getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: process.env.NODE_ENV !== 'production',
  });
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

export type App = { store: AppStore; persistor: Persistor; entries: StoredEntries };

/**
 * A launch: the app built from what storage holds, or the keys it could not
 * read. Nothing is written then: the store is not built, so no change of
 * its can land on entries whose contents are unknown.
 */
export type AppStart = ({ kind: 'ready' } & App) | { kind: 'unreadable'; keys: string[] };

/**
 * Builds the store from what storage holds, then starts writing changes back.
 * Restoring before the store exists means no screen ever sees the empty
 * store; only the price list comes a moment later (`persistor.restoredLater`).
 */
export async function startApp(storage: KeyValueStore): Promise<AppStart> {
  const {
    slices: stored,
    others,
    unread,
  } = await restoreSlices(storage, PERSIST_CONFIG, LAUNCH_KEYS);
  if (unread.length > 0) return { kind: 'unreadable', keys: unread };
  const restored = checkRestored(stored);
  const store = buildStore(rootReducer(undefined, persistRestored(restored)));
  const persistor = startPersistence(store, storage, PERSIST_CONFIG, {
    applyLater: async (later, budget) => {
      const restored = await checkRestoredInSlices(later, budget);
      return () => store.dispatch(persistRestoredLater(restored));
    },
  });
  const entries = createStoredEntries(storage, persistor, others);
  return { kind: 'ready', store, persistor, entries };
}

/** `startApp` for tests and benchmarks, where unreadable storage is a fault of the setup. */
export async function createAppStore(storage: KeyValueStore): Promise<App> {
  const start = await startApp(storage);
  if (start.kind === 'unreadable') throw new Error(`unreadable entries: ${start.keys.join(', ')}`);
  return start;
}

/** The price list the store holds once its later restore has settled. */
export async function settledPriceList(app: {
  store: AppStore;
  persistor: Persistor;
}): Promise<PriceListRecord[] | null> {
  await app.persistor.restoredLater;
  return app.store.getState().homeReducer.product_price_list;
}
