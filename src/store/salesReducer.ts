import { isBoolean, isList, type Json } from '@/platform/guards';

import { isOptionRecord, type OptionRecord } from './domain';
import { type FieldChecks } from './restore';
import { sliceReducer } from './sliceReducer';

/**
 * Named by the store's description, set only by creators nothing dispatches
 * and read by no screen: `isLoading`, `hasErrored` and `items`. They keep their names, types and first
 * values so stored entries keep their meaning.
 */
export type SalesState = {
  isLoading: boolean;
  hasErrored: boolean;
  items: Json[];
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

const isOptionList = (value: Json) => isList(value, isOptionRecord);

export const salesFieldChecks: FieldChecks<SalesState> = {
  isLoading: isBoolean,
  hasErrored: isBoolean,
  items: isList,
  clients: isOptionList,
  locations: isOptionList,
};

export const salesReducer = sliceReducer(salesInitialState, {
  ITEMS_IS_LOADING: (_, a) => ({ isLoading: a.isLoading }),
  ITEMS_HAS_ERRORED: (_, a) => ({ hasErrored: a.hasErrored }),
  ITEMS_FETCH_DATA_SUCCESS: (_, a) => ({ items: a.items }),
  SET_CLIENTS: (_, a) => ({ clients: a.items }),
  SET_LOCATIONS: (_, a) => ({ locations: a.items }),
});
