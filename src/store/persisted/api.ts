/**
 * What the rest of the store reads off the manifest: the persistence's
 * entries, the keys each tier holds, the keys the stored entries own and
 * the keys read at launch. Derived, so a change of the manifest is the one
 * change there is.
 */
import { type EntrySpec, type PersistConfig } from '../persistence';
import { MANIFEST, type SliceName, SLICES } from './manifest';
import { type OwnEntry, type PersistedEntry, type SliceEntry, type Tier } from './schema';

type Entry = PersistedEntry<SliceName>;

const isSliceEntry = (entry: Entry): entry is SliceEntry<SliceName> =>
  entry.owner === 'persistence';
const isOwnEntry = (entry: Entry): entry is OwnEntry => entry.owner === 'entries';

const entries: readonly Entry[] = MANIFEST;

/** The fields an entry of the persistence holds, `rest` spelled out in the slice's order. */
function entryFields(entry: SliceEntry<SliceName>, all: readonly Entry[] = entries): string[] {
  if (entry.fields !== 'rest') return [...entry.fields];
  const taken = new Set(
    all
      .filter(isSliceEntry)
      .filter((e) => e.slice === entry.slice && e.fields !== 'rest')
      .flatMap((e) => e.fields),
  );
  return Object.keys(SLICES[entry.slice].initial).filter((field) => !taken.has(field));
}

/** The persistence's entries: every entry written from a slice, in the manifest's order. */
function persistConfigOf(all: readonly Entry[] = entries): PersistConfig {
  return {
    entries: all.filter(isSliceEntry).map((entry): EntrySpec => ({
      key: entry.key,
      slice: entry.slice,
      fields: entryFields(entry, all),
      ...(entry.bare ? { bare: true } : {}),
      ...(entry.phase === 'later' ? { later: true } : {}),
    })),
  };
}

const keysWhere = (pick: (entry: Entry) => boolean): readonly string[] =>
  entries.filter(pick).map((entry) => entry.key);

export const PERSIST_CONFIG: PersistConfig = persistConfigOf();

/** The tier each key lives in; a key the manifest does not name is plain. */
export const tierOf = (key: string): Tier =>
  entries.find((entry) => entry.key === key)?.tier ?? 'plain';

/** Entries holding the user record or its token. */
export const SECRET_KEYS: readonly string[] = keysWhere((entry) => entry.tier === 'secure');

/**
 * The entries written outside the persistence. The persistence writes its
 * own back from memory after a failed purge; these are read before it and
 * put back by the purge itself.
 */
export const OWN_KEYS: readonly string[] = keysWhere(isOwnEntry);

/**
 * The entries outside the slices that are read at launch, with the slices
 * and under their rule: a read that fails stops the launch. What these
 * reads found is held from then on, so no later read of them can fail
 * where the launch's did not.
 */
export const LAUNCH_KEYS: readonly string[] = keysWhere(
  (entry) => isOwnEntry(entry) && entry.phase === 'launch',
);
