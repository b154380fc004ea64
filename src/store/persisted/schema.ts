/**
 * The shape of the manifest of what the app keeps: every stored entry is
 * declared once, with the tier its value lives in, who writes it, when it
 * is read back and what a stored value must pass. The routing between the
 * tiers, the persistence's entries and the sign-out's lists are derived
 * from those declarations (`./api`), never written out a second time.
 */
import { type Check, type Json } from '@/platform/guards';
import { type Budget } from '@/platform/work/budget';

/**
 * Where a value lives: the plain key-value store, or the secure store (the
 * keychain on phones; the browser has none, so the same store there). The
 * user record and its token belong to the secure tier, wherever they are held.
 */
export type Tier = 'plain' | 'secure';

/**
 * When a value is read back. `launch`: with the others, before the store is
 * built; a read that fails stops the launch on its notice. `later`: once the
 * first screen shows, a piece at a time. `kept`: written and never read
 * back, but put back, like the others, by a sign-out that could not finish.
 */
export type RestorePhase = 'launch' | 'later' | 'kept';

/** A slice of the store whose fields are kept, and how a stored field is checked. */
export type SliceSpec = {
  /** The fields and their order: a record entry is stored with its fields in this order. */
  initial: Readonly<Record<string, unknown>>;
  /** Per field, the check a stored value passes to be restored as that field. */
  checks: Readonly<Record<string, (value: Json) => boolean>>;
  /** The same checks of the long fields, a piece at a time, for a later restore. */
  sliced?: Readonly<Partial<Record<string, (value: Json, budget: Budget) => Promise<boolean>>>>;
};

/**
 * An entry the persistence writes from a slice's fields whenever one of them
 * changes: a record of the fields, or with `bare` the one field's value
 * itself (a list other code reads under its key).
 */
export type SliceEntry<Slice extends string = string> = {
  owner: 'persistence';
  key: string;
  tier: Tier;
  phase: 'launch' | 'later';
  slice: Slice;
  /** `rest`: every field of the slice that no other entry of it names. */
  fields: readonly string[] | 'rest';
  bare?: boolean;
};

/** An entry the screens keep beside the slices, through the stored entries' typed calls. */
export type OwnEntry = {
  owner: 'entries';
  key: string;
  tier: Tier;
  phase: RestorePhase;
  /** What it holds, for a reader of the manifest and the tiers' test. */
  holds: 'user record' | 'sales customers' | 'saved movement';
  /** What a stored value, parsed, must be for its reader to use it. */
  check: Check<Json>;
};

export type PersistedEntry<Slice extends string = string> = SliceEntry<Slice> | OwnEntry;

/** The persistence's entry of a slice, or of one named group of its fields. */
export const sliceKey = (slice: string, group?: string): string =>
  group === undefined ? `persist:root:${slice}` : `persist:root:${slice}.${group}`;
