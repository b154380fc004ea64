/**
 * Keeps the four application slices in the key-value store, one entry per
 * slice under the `root` persistence key. A large field (the price list) has
 * an entry of its own and the secrets another, so a one-field change never
 * rewrites megabytes, and the token never lands in the plain store.
 *
 * An entry is written only when one of its fields changed identity since it
 * was last written; changes within one tick are coalesced into one write.
 */
import { type Store } from 'redux';

import { log } from '@/platform/log';
import { type KeyValueStore } from '@/platform/storage/types';

import { type RestoredSlices } from './actions';

type AnyState = Record<string, Record<string, unknown>>;

export type EntrySpec = {
  key: string;
  slice: string;
  /** The fields this entry holds; every other field of the slice is someone else's. */
  fields: readonly string[];
};

export type PersistConfig = { entries: readonly EntrySpec[] };

/** Splits each slice into entries: its own-entry fields, secrets, and the rest. */
export function persistConfig(
  slices: Record<string, Record<string, unknown>>,
  split: Record<string, Record<string, readonly string[]>>,
): PersistConfig {
  const entries: EntrySpec[] = [];
  for (const [slice, initial] of Object.entries(slices)) {
    const parts = split[slice] ?? {};
    const taken = new Set(Object.values(parts).flat());
    entries.push({
      key: `persist:root:${slice}`,
      slice,
      fields: Object.keys(initial).filter((f) => !taken.has(f)),
    });
    for (const [suffix, fields] of Object.entries(parts)) {
      entries.push({ key: `persist:root:${slice}.${suffix}`, slice, fields });
    }
  }
  return { entries };
}

function parseEntry(key: string, text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through to the log line below
  }
  log('persist: ignoring unreadable entry', key);
  return null;
}

/**
 * Reads every entry. A slice with no readable entry is absent from the
 * result and keeps its initial contents.
 */
export async function restoreSlices(
  storage: KeyValueStore,
  config: PersistConfig,
): Promise<RestoredSlices> {
  let texts: (string | null)[];
  try {
    texts = await storage.multiGet(config.entries.map((e) => e.key));
  } catch (error) {
    log('persist: restore failed', error);
    return {};
  }
  const restored: Record<string, Record<string, unknown>> = {};
  config.entries.forEach((entry, i) => {
    const stored = parseEntry(entry.key, texts[i] ?? null);
    if (!stored) return;
    const slice = (restored[entry.slice] ??= {});
    for (const field of entry.fields) {
      if (field in stored) slice[field] = stored[field];
    }
  });
  return restored;
}

export type Persistor = {
  /** Writes every pending entry now; resolves when storage holds them. */
  flush(): Promise<void>;
  /**
   * Runs `wipe` (emptying the store) after every write already started, and
   * takes the contents in memory as written, so nothing is written back.
   */
  purge(wipe: () => Promise<void>): Promise<void>;
  stop(): void;
};

export function startPersistence(
  store: Store<AnyState>,
  storage: KeyValueStore,
  config: PersistConfig,
  options: { delayMs?: number } = {},
): Persistor {
  const delayMs = options.delayMs ?? 50;
  const fieldsOf = (state: AnyState, entry: EntrySpec) =>
    entry.fields.map((f) => state[entry.slice]?.[f]);

  // What each entry last handed to storage, field by field.
  let written = new Map(config.entries.map((e) => [e.key, fieldsOf(store.getState(), e)]));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let queue: Promise<void> = Promise.resolve();

  const dirtyEntries = (state: AnyState) =>
    config.entries.filter((entry) => {
      const before = written.get(entry.key);
      const now = fieldsOf(state, entry);
      return !before || now.some((v, i) => v !== before[i]);
    });

  const writeDirty = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    const state = store.getState();
    const dirty = dirtyEntries(state);
    for (const entry of dirty) {
      const values = fieldsOf(state, entry);
      written.set(entry.key, values);
      const record = Object.fromEntries(entry.fields.map((f, i) => [f, values[i]]));
      queue = queue.then(() =>
        storage.setItem(entry.key, JSON.stringify(record)).catch((error: unknown) => {
          // Forget what was written so the next change writes this entry again.
          written.delete(entry.key);
          log('persist: write failed', entry.key, error);
        }),
      );
    }
    return queue;
  };

  const unsubscribe = store.subscribe(() => {
    if (!timer) timer = setTimeout(() => void writeDirty(), delayMs);
  });

  return {
    flush: writeDirty,
    purge: async (wipe) => {
      if (timer) clearTimeout(timer);
      timer = null;
      const run = queue.then(wipe);
      queue = run.catch(() => undefined);
      await run;
      written = new Map(config.entries.map((e) => [e.key, fieldsOf(store.getState(), e)]));
    },
    stop: () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
    },
  };
}
