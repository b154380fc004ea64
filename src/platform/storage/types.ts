/** The phone's private key-value store, with text values. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  clear(): Promise<void>;
  /**
   * Writes at once: the value is stored when the call returns, so a page
   * reloaded or an app killed right after still finds it. False when this
   * store cannot do that for this key or value (too large, or a store with
   * no such write); the caller then writes as usual.
   */
  writeNow?(key: string, value: string): boolean;
};
