import { type OptionRecord } from './domain';
import { sliceReducer } from './sliceReducer';

export type SalesState = {
  isLoading: boolean;
  hasErrored: boolean;
  items: unknown[];
  clients: OptionRecord[];
  locations: OptionRecord[];
};

export const salesInitialState: SalesState = {
  isLoading: true,
  hasErrored: false,
  items: [],
  clients: [],
  locations: [],
};

export const salesReducer = sliceReducer(salesInitialState, {
  ITEMS_IS_LOADING: (_, a) => ({ isLoading: a.isLoading }),
  ITEMS_HAS_ERRORED: (_, a) => ({ hasErrored: a.hasErrored }),
  ITEMS_FETCH_DATA_SUCCESS: (_, a) => ({ items: a.items }),
  SET_CLIENTS: (_, a) => ({ clients: a.items as OptionRecord[] }),
  SET_LOCATIONS: (_, a) => ({ locations: a.items as OptionRecord[] }),
});
