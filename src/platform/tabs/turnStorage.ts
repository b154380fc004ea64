/**
 * The key-value store as one tab's turn sees it: reads as they are, writes
 * only while the turn is held, and a way to wait until every write begun
 * has landed, so a hand-over lets go only once storage holds it all.
 */
import { type KeyValueStore } from '@/platform/storage/types';

export type TurnStorage = {
  storage: KeyValueStore;
  /** Settles once no write begun through `storage` is under way. */
  drained(): Promise<void>;
};

const notMine = () => new Error('another tab writes the entries now');

export function turnStorage(storage: KeyValueStore, holds: () => boolean): TurnStorage {
  const underWay = new Set<Promise<unknown>>();
  const write = async (run: () => Promise<void>): Promise<void> => {
    if (!holds()) throw notMine();
    const landing = run();
    underWay.add(landing);
    try {
      await landing;
    } finally {
      underWay.delete(landing);
    }
  };
  const writeNow = storage.writeNow?.bind(storage);
  return {
    storage: {
      getItem: (key) => storage.getItem(key),
      multiGet: (keys) => storage.multiGet(keys),
      setItem: (key, value) => write(() => storage.setItem(key, value)),
      removeItem: (key) => write(() => storage.removeItem(key)),
      clear: () => write(() => storage.clear()),
      ...(writeNow ? { writeNow: (key, value) => holds() && writeNow(key, value) } : {}),
    },
    drained: async () => {
      while (underWay.size > 0) await Promise.allSettled([...underWay]);
    },
  };
}
