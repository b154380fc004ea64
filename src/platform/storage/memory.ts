import { type KeyValueStore } from './types';

/** Which reads fail: every read, or the reads of these keys; for a number of reads or for good. */
export type ReadFault = { keys?: readonly string[]; times?: number };

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  writes: { key: string; bytes: number }[];
  /** Makes the next writes fail, as a full quota would. */
  failWrites: (fail: boolean) => void;
  /** Makes the next clears take every entry and still fail, the worst a wipe can do. */
  failClear: (fail: boolean) => void;
  /**
   * Makes reads fail as a store that will not open does: a `multiGet` fails
   * whole when any key it asks for is failing. Null heals the store.
   */
  failReads: (fault: ReadFault | null) => void;
};

/** An in-memory store: the fake for tests and benchmarks. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const writes: { key: string; bytes: number }[] = [];
  let failing = false;
  let clearFails = false;
  let readFault: ReadFault | null = null;
  const readFails = (keys: readonly string[]): boolean => {
    if (!readFault) return false;
    const only = readFault.keys;
    if (only && !keys.some((k) => only.includes(k))) return false;
    if (readFault.times !== undefined) {
      readFault = readFault.times > 1 ? { ...readFault, times: readFault.times - 1 } : null;
    }
    return true;
  };
  return {
    data,
    writes,
    failWrites: (fail) => {
      failing = fail;
    },
    failClear: (fail) => {
      clearFails = fail;
    },
    failReads: (fault) => {
      readFault = fault;
    },
    getItem: async (key) => {
      if (readFails([key])) throw new Error('storage could not be read');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failing) throw new Error('QuotaExceededError');
      writes.push({ key, bytes: value.length });
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    multiGet: async (keys) => {
      if (readFails(keys)) throw new Error('storage could not be read');
      return keys.map((key) => data.get(key) ?? null);
    },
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
