/**
 * Secrets on the web: the browser has no keychain, so they share the app's
 * own IndexedDB store, which no other origin can read.
 */
import { keyValueStore } from './kv';
import { type KeyValueStore } from './types';

export const secureStore: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> = keyValueStore;
