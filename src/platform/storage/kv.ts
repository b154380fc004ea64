/**
 * Web key-value store. Large values (a price list) go to IndexedDB, since
 * localStorage caps out near 5 MB for the whole origin. Small ones go to
 * localStorage, whose writes are done when the call returns: an IndexedDB
 * write still under way when the page is reloaded or closed can be lost, and
 * a promoter who saw an item stored must find it after a reload.
 *
 * A key lives in one of the two at a time; reads prefer localStorage, so a
 * newer small value always wins over an older large one still being removed.
 */
import { clear, createStore, del, get, getMany, set } from 'idb-keyval';

import { type KeyValueStore } from './types';

const db = typeof indexedDB === 'undefined' ? null : createStore('field-promoter', 'kv');

function need() {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

const LOCAL_PREFIX = 'field-promoter:';
/** Characters; well under the origin's localStorage quota even with every small entry. */
const LOCAL_LIMIT = 256 * 1024;

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some privacy settings throw on the very access.
    return null;
  }
}

const localGet = (key: string): string | null => {
  try {
    return local()?.getItem(LOCAL_PREFIX + key) ?? null;
  } catch {
    return null;
  }
};

const localRemove = (key: string): void => {
  try {
    local()?.removeItem(LOCAL_PREFIX + key);
  } catch {
    // Nothing stored there can be read either.
  }
};

function writeNow(key: string, value: string): boolean {
  const ls = local();
  if (!ls || value.length > LOCAL_LIMIT) return false;
  try {
    ls.setItem(LOCAL_PREFIX + key, value);
  } catch {
    return false;
  }
  // An older large copy would only waste space: reads take the small one.
  if (db) void del(key, db).catch(() => undefined);
  return true;
}

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => {
    const small = localGet(key);
    if (small !== null) return small;
    const value: unknown = await get(key, need());
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    if (writeNow(key, value)) return;
    await set(key, value, need());
    // Only once the large copy is stored, so a reload in between keeps the old value.
    localRemove(key);
  },
  removeItem: async (key) => {
    localRemove(key);
    await del(key, need());
  },
  multiGet: async (keys) => {
    const small = keys.map(localGet);
    const missing = keys.filter((_, i) => small[i] === null);
    const values: unknown[] = missing.length > 0 ? await getMany([...missing], need()) : [];
    const large = new Map(missing.map((k, i) => [k, values[i]]));
    return keys.map((k, i) => {
      const value = small[i] ?? large.get(k);
      return typeof value === 'string' ? value : null;
    });
  },
  clear: async () => {
    const ls = local();
    if (ls) {
      const ours: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i);
        if (name?.startsWith(LOCAL_PREFIX)) ours.push(name);
      }
      ours.forEach((name) => ls.removeItem(name));
    }
    await clear(need());
  },
  writeNow,
};
