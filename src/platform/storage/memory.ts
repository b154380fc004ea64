import { type KeyValueStore } from './types';

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  writes: { key: string; bytes: number }[];
  /** Makes the next writes fail, as a full quota would. */
  failWrites: (fail: boolean) => void;
  /** Makes the next clears take every entry and still fail, the worst a wipe can do. */
  failClear: (fail: boolean) => void;
};

/** An in-memory store: the fake for tests and benchmarks. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const writes: { key: string; bytes: number }[] = [];
  let failing = false;
  let clearFails = false;
  return {
    data,
    writes,
    failWrites: (fail) => {
      failing = fail;
    },
    failClear: (fail) => {
      clearFails = fail;
    },
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      if (failing) throw new Error('QuotaExceededError');
      writes.push({ key, bytes: value.length });
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    multiGet: async (keys) => keys.map((key) => data.get(key) ?? null),
    clear: async () => {
      data.clear();
      if (clearFails) throw new Error('storage could not be emptied');
    },
    writeNow: (key, value) => {
      if (failing) return false;
      writes.push({ key, bytes: value.length });
      data.set(key, value);
      return true;
    },
  };
}
