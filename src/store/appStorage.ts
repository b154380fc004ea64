/**
 * The one owner of what the app keeps on the phone. Every key the app
 * writes is declared in the manifest (`persisted/manifest.ts`), with the
 * tier its value lives in (the user record and token go to the secure
 * store), and every read, write and purge of them runs through here: the slices through the persistence, the entries
 * outside the slices (user record, sales customers, saved movement) through
 * `StoredEntries`. Features call those typed functions and never the
 * key-value store, so a sign-out knows every entry it has to take back.
 */
import { log } from '@/platform/log';
import { type KeyValueStore } from '@/platform/storage/types';

import { type SalesCustomers, type UserRecord } from './domain';
import { LAUNCH_KEYS, OWN_KEYS, SECRET_KEYS, tierOf } from './persisted/api';
import { KEYS } from './persisted/manifest';
import { type Persistor } from './persistence';

// The keys and their lists are the manifest's; named here too, where the
// features and tests have always found them.
export { KEYS, LAUNCH_KEYS, OWN_KEYS, SECRET_KEYS };

/** What the launch read of `LAUNCH_KEYS`: a text, or null when absent. */
export type LaunchedEntries = ReadonlyMap<string, string | null>;

export type SecureStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * One store for the app: each key goes to the store of its tier in the
 * manifest, `plain` or `secure`. Clearing removes both, so a sign-out leaves
 * no secret behind.
 */
export function createAppStorage(plain: KeyValueStore, secure: SecureStore): KeyValueStore {
  const route = (key: string) => (tierOf(key) === 'secure' ? secure : plain);
  if (secure === plain) return plain;
  const plainWriteNow = plain.writeNow;
  return {
    getItem: (key) => route(key).getItem(key),
    setItem: (key, value) => route(key).setItem(key, value),
    removeItem: (key) => route(key).removeItem(key),
    multiGet: async (keys) => {
      const plainKeys = keys.filter((k) => route(k) === plain);
      const plainValues = await plain.multiGet(plainKeys);
      const byKey = new Map(plainKeys.map((k, i) => [k, plainValues[i] ?? null]));
      return Promise.all(
        keys.map((k) => (route(k) === secure ? secure.getItem(k) : (byKey.get(k) ?? null))),
      );
    },
    clear: async () => {
      // The plain entries first: a phone that dies between the two keeps a
      // signed-in promoter with nothing else, who can sign out again, never
      // the lists without their user record, which the next promoter to
      // sign in would take as their own.
      await plain.clear();
      await Promise.all(SECRET_KEYS.map((k) => secure.removeItem(k)));
    },
    // The secure store has no write at once; secrets take the usual road.
    ...(plainWriteNow
      ? { writeNow: (key, value) => route(key) === plain && plainWriteNow(key, value) }
      : {}),
  };
}

/** The saved stock movement as its screens write it. */
export type SavedMovementRecord = { type: string; data: readonly object[] };

/**
 * What the screens may keep beside the slices. Reads reject when storage
 * cannot be read (unknown is not "none"); writes reject when the value was
 * not stored, and during a sign-out, whose wipe must not be outlived.
 */
export type StoredEntries = {
  /** The stored user record's text as it came from the server; null when none is stored. */
  readUser(): Promise<string | null>;
  writeUser(user: UserRecord): Promise<void>;
  writeSalesCustomers(list: SalesCustomers): Promise<void>;
  /** The saved movement's text, unparsed; null when none is saved. */
  readSavedMovement(): Promise<string | null>;
  writeSavedMovement(movement: SavedMovementRecord): Promise<void>;
  removeSavedMovement(): Promise<void>;
  /**
   * Empties storage, all or nothing: `forget` (drop late answers, reset
   * memory) runs once storage is empty. False when storage could not be
   * emptied, or the entries to put back could not be read first: storage
   * then holds what it held, and `forget` has not run.
   */
  purge(forget: () => void): Promise<boolean>;
  /**
   * Writes what is pending, then writes nothing more, of the slices or of
   * these entries: another tab is taking over, and reads from here on.
   */
  close(): Promise<void>;
};

const signingOut = () => new Error('signing out: nothing more is stored');

export function createStoredEntries(
  storage: KeyValueStore,
  persistor: Persistor,
  launched: LaunchedEntries = new Map(),
): StoredEntries {
  let purging = false;
  let closed = false;
  // What storage holds of the entries read at launch, as far as known: a
  // key leaves when a write of it fails, and is read from storage again.
  const held = new Map(launched);
  const read = async (key: string) =>
    held.has(key) ? (held.get(key) ?? null) : storage.getItem(key);
  // Every change of these entries: none once another tab keeps them, none
  // while a sign-out empties storage.
  const change = async (key: string, value: string | null, apply: () => Promise<void>) => {
    if (closed) throw new Error('closed: another tab keeps the entries now');
    if (purging) throw signingOut();
    const known = held.has(key) || launched.has(key);
    if (known) held.set(key, value);
    try {
      await apply();
    } catch (error) {
      if (known) held.delete(key);
      throw error;
    }
  };
  const write = (key: string, value: string) =>
    change(key, value, () => storage.setItem(key, value));
  return {
    readUser: () => read(KEYS.user),
    writeUser: (user) => write(KEYS.user, JSON.stringify(user)),
    writeSalesCustomers: (list) => write(KEYS.salesCustomer, JSON.stringify(list)),
    readSavedMovement: () => read(KEYS.stockMovement),
    writeSavedMovement: (movement) => write(KEYS.stockMovement, JSON.stringify(movement)),
    removeSavedMovement: () =>
      change(KEYS.stockMovement, null, () => storage.removeItem(KEYS.stockMovement)),
    close: async () => {
      closed = true;
      await persistor.flush();
      persistor.stop();
    },
    purge: async (forget) => {
      if (purging || closed) return false;
      purging = true;
      try {
        let kept: (string | null)[];
        try {
          kept = await storage.multiGet(OWN_KEYS);
        } catch (error) {
          // What is not read cannot be put back should the wipe fail.
          log.error('reading entries before sign-out failed', error);
          return false;
        }
        try {
          await persistor.purge(async () => {
            await storage.clear();
            for (const key of launched.keys()) held.set(key, null);
            forget();
          });
          return true;
        } catch (error) {
          log.error('emptying storage at sign-out failed', error);
          await Promise.all(
            OWN_KEYS.map(async (key, i) => {
              const value = kept[i];
              if (value == null) return;
              await storage.setItem(key, value).catch((e: unknown) => {
                // Not put back, maybe not there: storage is asked again.
                held.delete(key);
                log.error(key, e);
              });
            }),
          );
          return false;
        }
      } finally {
        purging = false;
      }
    },
  };
}
