/**
 * Keeps the four application slices in the key-value store, one entry per
 * slice under the `root` persistence key. A large field (the price list) has
 * an entry of its own and the secrets another, so a one-field change never
 * rewrites megabytes, and the token never lands in the plain store. Which
 * entries there are is the manifest's (`persisted/manifest.ts`).
 *
 * An entry is written only when one of its fields changed identity since it
 * was last written; changes within one tick are coalesced into one write
 * (`EntryWriter`, which also holds the writes while storage is emptied).
 *
 * A field may instead live under a key of its own as the bare value (the
 * price list under its cache key): this layer alone writes and restores it,
 * so the list is stored once a change, parsed once at launch, and not
 * written back for having been restored. Such an entry may be restored
 * later, after the first screen shows, a slice at a time: megabytes parsed
 * before the first screen would keep a cheap phone's promoter waiting.
 */
import { type Store } from 'redux';

import { isList, isRecord, type Json, type JsonRecord, parseJson } from '@/platform/guards';
import { log } from '@/platform/log';
import { type KeyValueStore } from '@/platform/storage/types';
import { type Budget, timeBudget } from '@/platform/work/budget';
import { parseInSlices, TEXT_PIECE } from '@/platform/work/slices';

import { type AnyState, EntryWriter, fieldValues } from './entryWriter';

/** Per slice, the fields its entries held, not yet checked against the slice's types. */
export type StoredSlices = Partial<Record<string, JsonRecord>>;

export type EntrySpec = {
  key: string;
  slice: string;
  /** The fields this entry holds; every other field of the slice is someone else's. */
  fields: readonly string[];
  /**
   * The entry is its one field's value itself (a list, or null), not a
   * record of fields, so other code can read the key as that plain list.
   */
  bare?: boolean;
  /** A bare entry restored after the store is built: see `Persistor.restoredLater`. */
  later?: boolean;
};

export type PersistConfig = { entries: readonly EntrySpec[] };

/** The stored entry as a record of its fields, or null when absent or unusable. */
function parseEntry(entry: EntrySpec, text: string | null): JsonRecord | null {
  if (text === null) return null;
  return entryOf(entry, parseJson(text));
}

/** `parseEntry` a slice at a time, for an entry restored while screens are shown. */
async function parseEntryInSlices(
  entry: EntrySpec,
  text: string | null,
  budget: Budget,
): Promise<JsonRecord | null> {
  if (text === null) return null;
  let value: Json | undefined;
  try {
    value = (await parseInSlices(text, TEXT_PIECE, budget)) as Json;
  } catch {
    value = undefined;
  }
  return entryOf(entry, value);
}

function entryOf(entry: EntrySpec, value: Json | undefined): JsonRecord | null {
  if (entry.bare) {
    // A list or nothing: any other value under a shared key is not ours to restore.
    const field = entry.fields[0];
    if (field !== undefined && (isList(value) || value === null)) return { [field]: value };
  } else if (isRecord(value)) {
    return value;
  }
  log('persist: ignoring unreadable entry', entry.key);
  return null;
}

/** Adds an entry's stored fields to their slice's. */
function gather(restored: Record<string, JsonRecord>, entry: EntrySpec, stored: JsonRecord): void {
  const slice = (restored[entry.slice] ??= {});
  for (const field of entry.fields) {
    const value = stored[field];
    if (value === undefined) continue;
    slice[field] = value;
  }
}

/** Reads a few times over before a read counts as failed: a store still opening often answers a moment later. */
const READ_ATTEMPTS = 3;
const RETRY_DELAYS_MS = [50, 250];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Read<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function readWithRetries<T>(read: () => Promise<T>): Promise<Read<T>> {
  let error: unknown;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    if (attempt > 0) await pause(RETRY_DELAYS_MS[attempt - 1] ?? 250);
    try {
      return { ok: true, value: await read() };
    } catch (e) {
      error = e;
    }
  }
  return { ok: false, error };
}

export type RestoreOutcome = {
  slices: StoredSlices;
  /** The texts of the keys read beside the slices (`alsoRead`); null when absent. */
  others: Map<string, string | null>;
  /**
   * Keys that could not be read even after retries. What they hold is
   * unknown, not empty: nothing may be written over them this run.
   */
  unread: string[];
};

/**
 * Reads every entry but those restored later, and the keys of `alsoRead`
 * (entries kept outside the slices that the launch needs, the user record
 * among them) in the same reads, held to the same rule. A slice with no
 * readable entry is absent from the result and keeps its initial contents;
 * a key whose read fails is named in `unread`.
 */
export async function restoreSlices(
  storage: KeyValueStore,
  config: PersistConfig,
  alsoRead: readonly string[] = [],
): Promise<RestoreOutcome> {
  const entries = config.entries.filter((e) => !e.later);
  const keys = [...entries.map((e) => e.key), ...alsoRead];
  let texts: (string | null | undefined)[];
  const all = await readWithRetries(() => storage.multiGet(keys));
  const unread: string[] = [];
  if (all.ok) {
    texts = all.value;
  } else {
    log('persist: restore failed, reading the entries one by one', all.error);
    // One entry that cannot be read must not hide the others.
    texts = await Promise.all(
      keys.map(async (key) => {
        const one = await readWithRetries(() => storage.getItem(key));
        if (one.ok) return one.value;
        log('persist: entry could not be read', key, one.error);
        unread.push(key);
        return undefined;
      }),
    );
  }
  const restored: Record<string, JsonRecord> = {};
  entries.forEach((entry, i) => {
    const stored = parseEntry(entry, texts[i] ?? null);
    if (stored) gather(restored, entry, stored);
  });
  const others = new Map(alsoRead.map((key, i) => [key, texts[entries.length + i] ?? null]));
  return { slices: restored, others, unread };
}

export type Persistor = {
  /** Writes every pending entry now; resolves when storage holds them. */
  flush(): Promise<void>;
  /**
   * Runs `wipe` (emptying the store) after every write already started, with
   * no write while it runs, and takes the contents in memory as written, so
   * nothing is written back. When `wipe` fails, every entry is written again
   * from memory and the failure is passed on.
   */
  purge(wipe: () => Promise<void>): Promise<void>;
  /**
   * Settles once the entries restored later are in the store, or were found
   * missing, unreadable or overtaken: a field changed meanwhile, or storage
   * emptied, is newer than what storage held at launch and is kept.
   */
  restoredLater: Promise<void>;
  /** Nothing is written after this, `flush` included. */
  stop(): void;
};

export type PersistOptions = {
  delayMs?: number;
  /**
   * Checks the entries restored later, which may take turns for the screen
   * on `budget` (the parse's), and answers how the store takes them. That
   * runs only if nothing overtook them meanwhile; they are taken as written.
   */
  applyLater?: (stored: StoredSlices, budget: Budget) => Promise<() => void>;
};

export function startPersistence(
  store: Store<AnyState>,
  storage: KeyValueStore,
  config: PersistConfig,
  options: PersistOptions = {},
): Persistor {
  // Dispatches of one tick share one write, and nothing waits longer: a
  // browser tab closed or reloaded right after an entry must still find it.
  const writer = new EntryWriter(() => store.getState(), storage, config.entries, options.delayMs);
  const unsubscribe = store.subscribe(() => writer.changed());

  const restoreLater = async (
    entry: EntrySpec,
    apply: NonNullable<PersistOptions['applyLater']>,
  ) => {
    const wipesBefore = writer.wipes;
    const before = fieldValues(store.getState(), entry);
    const read = await readWithRetries(() => storage.getItem(entry.key));
    if (!read.ok) {
      // Left unknown: the entry stays as written at launch, so nothing
      // writes over it until its field changes.
      log('persist: restore failed', entry.key, read.error);
      return;
    }
    const text = read.value;
    // One budget for the parse and the check: the check's first piece may
    // share a turn with the parse's last only while the turn's time lasts.
    const budget = timeBudget();
    const overtaken = () =>
      writer.phase === 'purging' ||
      writer.wipes !== wipesBefore ||
      fieldValues(store.getState(), entry).some((v, i) => v !== before[i]);
    const stored = await parseEntryInSlices(entry, text, budget);
    if (!stored || overtaken()) return;
    const restored: Record<string, JsonRecord> = {};
    gather(restored, entry, stored);
    const take = await apply(restored, budget);
    // The check took turns too: a change or a wipe meanwhile is newer still.
    if (overtaken()) return;
    take();
    // Taken as written before the usual road looks: it would write the megabytes back.
    writer.takeAsWritten(entry);
  };

  const restoredLater = (async () => {
    const apply = options.applyLater;
    if (!apply) return;
    for (const entry of config.entries) {
      if (entry.later) await restoreLater(entry, apply);
    }
  })();

  return {
    restoredLater,
    flush: () => writer.flush(),
    purge: (wipe) => writer.purge(wipe),
    stop: () => {
      writer.stop();
      unsubscribe();
    },
  };
}
