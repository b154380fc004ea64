/**
 * The app's view of the phone's storage: its own keys, and which of them are
 * secrets that must go to the secure store.
 */
import { type KeyValueStore } from '@/platform/storage/types';

export const KEYS = {
  user: '@TeskStore:user',
  productPriceList: '@TeskStore:productpricelist',
  salesCustomer: '@TeskStore:salescustomer',
  stockMovement: '@TeskStore:stockmovement',
} as const;

/** Entries holding the user record or its token. */
export const SECRET_KEYS: readonly string[] = [KEYS.user, 'persist:root:homeReducer.secret'];

export type SecureStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * One store for the app: plain keys go to `plain`, secret keys to `secure`.
 * Clearing removes both, so a sign-out leaves no secret behind.
 */
export function createAppStorage(plain: KeyValueStore, secure: SecureStore): KeyValueStore {
  const route = (key: string) => (SECRET_KEYS.includes(key) ? secure : plain);
  if (secure === plain) return plain;
  const plainWriteNow = plain.writeNow;
  return {
    getItem: (key) => route(key).getItem(key),
    setItem: (key, value) => route(key).setItem(key, value),
    removeItem: (key) => route(key).removeItem(key),
    multiGet: async (keys) => {
      const plainKeys = keys.filter((k) => !SECRET_KEYS.includes(k));
      const plainValues = await plain.multiGet(plainKeys);
      const byKey = new Map(plainKeys.map((k, i) => [k, plainValues[i] ?? null]));
      return Promise.all(
        keys.map((k) => (SECRET_KEYS.includes(k) ? secure.getItem(k) : (byKey.get(k) ?? null))),
      );
    },
    clear: async () => {
      await Promise.all(SECRET_KEYS.map((k) => secure.removeItem(k)));
      await plain.clear();
    },
    // The secure store has no write at once; secrets take the usual road.
    ...(plainWriteNow
      ? { writeNow: (key, value) => !SECRET_KEYS.includes(key) && plainWriteNow(key, value) }
      : {}),
  };
}
