/**
 * Secrets on the web: a browser has no keychain, so the user record and its
 * token are stored like every other entry, in plain text in this origin's
 * localStorage (IndexedDB only for a value too large for it). The browser
 * keeps them from other sites, but not from a script running on this
 * origin, a browser extension allowed on it, or anyone who can open this
 * browser profile; sign-out removes them.
 */
import { keyValueStore } from './kv';
import { type KeyValueStore } from './types';

export const secureStore: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> = keyValueStore;
