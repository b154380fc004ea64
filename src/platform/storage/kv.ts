/**
 * Web key-value store on IndexedDB: localStorage caps out near 5 MB, well
 * under a large price list.
 */
import { clear, createStore, del, get, getMany, set } from 'idb-keyval';

import { type KeyValueStore } from './types';

const db = typeof indexedDB === 'undefined' ? null : createStore('field-promoter', 'kv');

function need() {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => {
    const value: unknown = await get(key, need());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, need()),
  removeItem: (key) => del(key, need()),
  multiGet: async (keys) => {
    const values: unknown[] = await getMany([...keys], need());
    return values.map((v) => (typeof v === 'string' ? v : null));
  },
  clear: () => clear(need()),
};
