/** The phone's private key-value store, with text values. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  clear(): Promise<void>;
};
