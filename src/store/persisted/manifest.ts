/**
 * Everything the app keeps on the phone, each entry named once: its key
 * (stored keys never change, or an update would lose what a promoter kept),
 * its tier, who writes it, when it is read back and what a stored value must
 * pass. Add, move or split an entry here; the persistence, the tier routing
 * and the sign-out follow (`./api`).
 */
import { isList, isRecord, isText, type Json } from '@/platform/guards';

import { isUserRecord } from '../domain';
import { homeFieldChecks, homeInitialState, homeSlicedChecks } from '../homeReducer';
import { salesFieldChecks, salesInitialState } from '../salesReducer';
import { samplingFieldChecks, samplingInitialState } from '../samplingReducer';
import { stockManagementFieldChecks, stockManagementInitialState } from '../stockManagementReducer';
import { type PersistedEntry, sliceKey, type SliceSpec } from './schema';

/** The keys of the entries kept outside the persistence's own naming. */
export const KEYS = {
  user: '@TeskStore:user',
  productPriceList: '@TeskStore:productpricelist',
  salesCustomer: '@TeskStore:salescustomer',
  stockMovement: '@TeskStore:stockmovement',
} as const;

/** The slices kept, in the order their entries are read, with their fields' checks. */
export const SLICES = {
  homeReducer: { initial: homeInitialState, checks: homeFieldChecks, sliced: homeSlicedChecks },
  salesReducer: { initial: salesInitialState, checks: salesFieldChecks },
  stockManagementReducer: {
    initial: stockManagementInitialState,
    checks: stockManagementFieldChecks,
  },
  samplingReducer: { initial: samplingInitialState, checks: samplingFieldChecks },
} as const satisfies Record<string, SliceSpec>;

export type SliceName = keyof typeof SLICES;

/** The saved stock movement as its screens write it: a kind and its items. */
const isSavedMovement = (value: Json | undefined): value is Json =>
  isRecord(value) && isText(value.type) && isList(value.data, isRecord);

export const MANIFEST = [
  {
    owner: 'persistence',
    key: sliceKey('homeReducer'),
    tier: 'plain',
    phase: 'launch',
    slice: 'homeReducer',
    fields: 'rest',
  },
  {
    // The list's entry is the price list cache itself: one stored copy of
    // megabytes rather than two, and one parse at launch, once the first
    // screen shows.
    owner: 'persistence',
    key: KEYS.productPriceList,
    tier: 'plain',
    phase: 'later',
    slice: 'homeReducer',
    fields: ['product_price_list'],
    bare: true,
  },
  {
    owner: 'persistence',
    key: sliceKey('homeReducer', 'secret'),
    tier: 'secure',
    phase: 'launch',
    slice: 'homeReducer',
    fields: ['token', 'user', 'current_user'],
  },
  ...(['salesReducer', 'stockManagementReducer', 'samplingReducer'] as const).map(
    (slice) =>
      ({
        owner: 'persistence',
        key: sliceKey(slice),
        tier: 'plain',
        phase: 'launch',
        slice,
        fields: 'rest',
      }) as const,
  ),
  {
    // Read with the slices: a failed read taken for "signed out" would show
    // the sign-in form over the last promoter's kept lists.
    owner: 'entries',
    key: KEYS.user,
    tier: 'secure',
    phase: 'launch',
    holds: 'user record',
    check: isUserRecord,
  },
  {
    owner: 'entries',
    key: KEYS.salesCustomer,
    tier: 'plain',
    phase: 'kept',
    holds: 'sales customers',
    check: isList,
  },
  {
    owner: 'entries',
    key: KEYS.stockMovement,
    tier: 'plain',
    phase: 'launch',
    holds: 'saved movement',
    check: isSavedMovement,
  },
] as const satisfies readonly PersistedEntry<SliceName>[];
