/**
 * Native key-value store on SQLite: unlike the usual async storage, a row
 * holding several megabytes (a large price list) reads back on Android.
 */
import Storage from 'expo-sqlite/kv-store';

import { type KeyValueStore } from './types';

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
};
