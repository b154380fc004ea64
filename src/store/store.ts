import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { type KeyValueStore } from '@/platform/storage/types';
import { KEYS } from '@/store/appStorage';

import { type AppAction, persistRestored, type RestoredSlices } from './actions';
import { homeInitialState, homeReducer } from './homeReducer';
import { persistConfig, type Persistor, restoreSlices, startPersistence } from './persistence';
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

export const PERSIST_CONFIG = persistConfig(initialRootState, {
  homeReducer: {
    // The list's entry is the price list cache itself: one stored copy of
    // megabytes rather than two, and one parse at launch.
    product_price_list: { key: KEYS.productPriceList },
    secret: ['token', 'user', 'current_user'],
  },
});

/** Stored slices over initial ones, field by field. */
function restoredState(restored: RestoredSlices): RootState {
  const next = { ...initialRootState } as Record<string, unknown>;
  for (const [name, initial] of Object.entries(initialRootState)) {
    const stored = restored[name];
    if (stored && typeof stored === 'object') next[name] = { ...initial, ...stored };
  }
  const state = next as RootState;
  // A post cannot outlive the app that sent it: a flag restored as set would
  // lock the stock screens' Submit forever.
  state.stockManagementReducer = { ...state.stockManagementReducer, is_submitting_stock: false };
  return state;
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === 'PERSIST_RESTORED') return restoredState(action.state);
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

/**
 * Builds the store from what storage holds, then starts writing changes back.
 * Restoring before the store exists means no screen ever sees the empty store.
 */
export async function createAppStore(
  storage: KeyValueStore,
): Promise<{ store: AppStore; persistor: Persistor }> {
  const restored = await restoreSlices(storage, PERSIST_CONFIG);
  const store = buildStore(rootReducer(undefined, persistRestored(restored)));
  const persistor = startPersistence(store, storage, PERSIST_CONFIG);
  return { store, persistor };
}
