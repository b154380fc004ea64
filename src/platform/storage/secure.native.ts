/** Secrets on phones live in the keychain / keystore, never in the plain store. */
import * as SecureStore from 'expo-secure-store';

import { type KeyValueStore } from './types';

/** The keychain only takes letters, digits, ".", "-" and "_" in key names. */
export function secureKeyName(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

export const secureStore: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: (key) => SecureStore.getItemAsync(secureKeyName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKeyName(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKeyName(key)),
};
