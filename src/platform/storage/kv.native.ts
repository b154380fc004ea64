/**
 * Native key-value store on SQLite: unlike the usual async storage, a row
 * holding several megabytes (a large price list) reads back on Android.
 */
import Storage from 'expo-sqlite/kv-store';

import { log } from '@/platform/log';

import { type KeyValueStore } from './types';

// A synchronous write blocks the UI thread for as long as it takes; only
// small entries (a stock list, a few fields) are worth writing that way.
const WRITE_NOW_LIMIT = 256 * 1024;

export const keyValueStore: KeyValueStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  multiGet: (keys) => Promise.all(keys.map((key) => Storage.getItemAsync(key))),
  clear: async () => {
    await Storage.clearAsync();
  },
  writeNow: (key, value) => {
    if (value.length > WRITE_NOW_LIMIT) return false;
    try {
      Storage.setItemSync(key, value);
      return true;
    } catch (error) {
      log.error('storage: a write at once failed', key, error);
      return false;
    }
  },
};

/** A phone runs the app once: no other writer ever takes the turn. */
export function setWriteGate(_gate: () => boolean): void {}
