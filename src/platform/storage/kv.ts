/**
 * Web key-value store. Large values (a price list) go to IndexedDB, since
 * localStorage caps out near 5 MB for the whole origin. Small ones go to
 * localStorage, whose writes are done when the call returns: an IndexedDB
 * write still under way when the page is reloaded or closed can be lost, and
 * a promoter who saw an item stored must find it after a reload.
 *
 * localStorage is the index of every key: its slot holds either the value
 * itself or a marker naming the version that IndexedDB holds. A read follows
 * the slot, never a preference between the tiers, so a value that grew past
 * the limit (or shrank below it) has one copy a read can find:
 *
 * - a small write replaces the slot at once; any IndexedDB copy is then
 *   unreachable and only removed to free the space;
 * - a large write first sets the marker for its new version with the slot's
 *   old contents kept behind it, then stores the version in IndexedDB, then
 *   drops what was kept. A page closed in between reads the new version if
 *   IndexedDB holds it, else the old contents: never the older of the two
 *   when the newer one landed.
 *
 * IndexedDB holds a large value as parts of `PART` characters, each under a
 * key naming its version, then a head naming the version and its count: a
 * 14 MB text cloned into IndexedDB, or back out of it, in one go holds the
 * page for a quarter of a second on a slow phone, a part at a time for a few
 * milliseconds a task. The head is written last, so it never names parts
 * that are not all there, and parts of another version are removed only
 * once a head no longer needs them.
 *
 * A slot that is absent means the key is absent: the launch's reads do not
 * ask IndexedDB, so a browser whose IndexedDB will not open still reads
 * every small entry (a single read looks there for an earlier build's copy).
 * Only without localStorage at all does IndexedDB hold every key by itself.
 */
import { clear, createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { nextTurn } from '@/platform/work/turn';

import { type KeyValueStore } from './types';

function openDb(): UseStore | null {
  try {
    return typeof indexedDB === 'undefined' ? null : createStore('field-promoter', 'kv');
  } catch {
    // Some private modes throw on the very open.
    return null;
  }
}

const db = openDb();

// Asked before each step that writes, also between the steps of one large
// write: a tab that lost its turn to another (its main thread held until
// the other took over) must not land the rest of a write begun before.
let mayWrite: () => boolean = () => true;

/** The app's writing turn: from when it answers false, every write step is refused. */
export function setWriteGate(gate: () => boolean): void {
  mayWrite = gate;
}

function mustWrite(): void {
  if (!mayWrite()) throw new Error('another tab writes the entries now');
}

function need(): UseStore {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

const LOCAL_PREFIX = 'field-promoter:';
/** Characters; well under the origin's localStorage quota even with every small entry. */
const LOCAL_LIMIT = 256 * 1024;

/** The app stores JSON texts, which never begin with "@"; these tags cannot be mistaken for one. */
const MARKER = '@idb ';
const ESCAPE = '@=';

type Slot =
  | { kind: 'none' }
  | { kind: 'inline'; text: string }
  /** IndexedDB holds version `v`; until it does, `before` is what the slot held. */
  | { kind: 'idb'; v: number; before: Slot }
  /** No localStorage: whatever IndexedDB holds. */
  | { kind: 'unindexed' };

type IdbRecord = { v: number; text: string };
/** Names the parts of version `v`; an earlier build wrote the whole `IdbRecord` in its place. */
type IdbHead = { v: number; parts: number };

/** Characters of a large value per record. */
const PART = 512 * 1024;

/** A part's key: an array, so it can never be one of the app's own keys, all texts. */
const partKey = (key: string, v: number, i: number): IDBValidKey => [key, v, i];

function partOf(stored: IDBValidKey, key: string): { v: number } | null {
  if (!Array.isArray(stored) || stored.length !== 3 || stored[0] !== key) return null;
  const v: unknown = stored[1];
  return typeof v === 'number' ? { v } : null;
}

/** A stored record of a version: a number `v`, and `field` of the type named. */
const versioned = (value: unknown, field: string, type: 'number' | 'string'): boolean =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).v === 'number' &&
  typeof (value as Record<string, unknown>)[field] === type;

const isHead = (value: unknown): value is IdbHead => versioned(value, 'parts', 'number');
const isRecord = (value: unknown): value is IdbRecord => versioned(value, 'text', 'string');

/**
 * Stores `text` as version `v`: its parts, each a write of its own begun in
 * a turn of its own (the copy into IndexedDB is made as a write begins),
 * then its head. Writes to one store commit in the order they were begun,
 * so the head lands after every part whether or not this page lives to
 * hear of any of them.
 */
async function putParts(key: string, v: number, text: string, store: UseStore): Promise<void> {
  const count = Math.max(1, Math.ceil(text.length / PART));
  const writes: Promise<void>[] = [];
  const begin = (write: Promise<void>) => {
    // Seen at once, so a part refused while the next ones are begun is no
    // unhandled rejection; the whole write still fails with it below.
    write.catch(() => undefined);
    writes.push(write);
  };
  for (let i = 0; i < count; i++) {
    mustWrite();
    begin(set(partKey(key, v, i), text.slice(i * PART, (i + 1) * PART), store));
    await nextTurn();
  }
  mustWrite();
  begin(set(key, { v, parts: count } satisfies IdbHead, store));
  await Promise.all(writes);
}

/**
 * What IndexedDB holds under `key`: a text, an `IdbRecord`, or undefined.
 * A head whose parts are not all there (another page replacing them) reads
 * as nothing, so the slot's older contents are read instead.
 */
async function readStored(key: string, store: UseStore): Promise<unknown> {
  const stored: unknown = await get(key, store);
  if (!isHead(stored)) return stored;
  const parts: string[] = [];
  for (let i = 0; i < stored.parts; i++) {
    const part: unknown = await get(partKey(key, stored.v, i), store);
    if (typeof part !== 'string') return undefined;
    parts.push(part);
  }
  return { v: stored.v, text: parts.join('') } satisfies IdbRecord;
}

/** Removes the parts of `key` whose version `drop` picks; only frees space. */
async function dropParts(
  key: string,
  drop: (v: number) => boolean,
  store: UseStore,
): Promise<void> {
  const stale = (await keys(store)).filter((k) => {
    const part = partOf(k, key);
    return part !== null && drop(part.v);
  });
  if (stale.length > 0) await delMany(stale, store);
}

/**
 * Removes what IndexedDB holds of `key`, but never a version newer than
 * `upTo`, a version taken for the purpose: a large write begun since takes
 * a later one, and keeps its parts.
 */
async function dropLarge(key: string, upTo: number, store: UseStore): Promise<void> {
  await del(key, store);
  await dropParts(key, (v) => v <= upTo, store);
}

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some privacy settings throw on the very access.
    return null;
  }
}

function parseSlot(text: string | null): Slot {
  if (text === null || text === '') return { kind: 'none' };
  if (text.startsWith(ESCAPE)) return { kind: 'inline', text: text.slice(ESCAPE.length) };
  if (!text.startsWith(MARKER)) return { kind: 'inline', text };
  const end = text.indexOf('\n');
  const v = Number(text.slice(MARKER.length, end < 0 ? undefined : end));
  return { kind: 'idb', v, before: parseSlot(end < 0 ? null : text.slice(end + 1)) };
}

const inlineText = (value: string) => (value.startsWith('@') ? ESCAPE + value : value);
const markerText = (v: number, before: string | null) =>
  before === null ? `${MARKER}${v}` : `${MARKER}${v}\n${before}`;

/** Throws when localStorage is there but will not read: unknown is not "absent". */
function readSlot(key: string): Slot {
  const ls = local();
  if (!ls) return { kind: 'unindexed' };
  return parseSlot(ls.getItem(LOCAL_PREFIX + key));
}

const needsIdb = (slot: Slot): boolean => slot.kind === 'unindexed' || slot.kind === 'idb';

function resolve(slot: Slot, stored: unknown): string | null {
  switch (slot.kind) {
    case 'none':
      return null;
    case 'inline':
      return slot.text;
    case 'idb':
      if (isRecord(stored) && stored.v === slot.v) return stored.text;
      return resolve(slot.before, stored);
    case 'unindexed':
      if (typeof stored === 'string') return stored;
      return isRecord(stored) ? stored.text : null;
  }
}

let lastVersion = 0;
const nextVersion = () => (lastVersion = Math.max(lastVersion + 1, Date.now()));

// One large write of a key at a time, so each starts from a slot the one
// before has settled.
const large = new Map<string, Promise<void>>();

function inOrder(key: string, run: () => Promise<void>): Promise<void> {
  const before = large.get(key) ?? Promise.resolve();
  const next = before.then(run, run);
  large.set(key, next);
  const forget = () => {
    if (large.get(key) === next) large.delete(key);
  };
  next.then(forget, forget);
  return next;
}

// A large write of this key still landing would set its marker over this
// value: the write waits its turn instead.
const writeNow = (key: string, value: string): boolean =>
  !large.has(key) && writeInline(key, value);

function writeInline(key: string, value: string): boolean {
  const ls = local();
  if (!ls || value.length > LOCAL_LIMIT || !mayWrite()) return false;
  let before: Slot;
  try {
    before = parseSlot(ls.getItem(LOCAL_PREFIX + key));
    ls.setItem(LOCAL_PREFIX + key, inlineText(value));
  } catch {
    return false;
  }
  // The copy in IndexedDB is out of reach now; this only frees its space.
  if (before.kind === 'idb' && db) void dropLarge(key, nextVersion(), db).catch(() => undefined);
  return true;
}

/** Stores version `v` of a large value; once its head is in, older versions' parts go. */
async function storeLarge(key: string, v: number, value: string, store: UseStore): Promise<void> {
  try {
    await putParts(key, v, value, store);
  } catch (error) {
    // Parts no head names (the store full half way): only their space is freed.
    void dropParts(key, (p) => p === v, store).catch(() => undefined);
    throw error;
  }
  void dropParts(key, (p) => p < v, store).catch(() => undefined);
}

async function writeLarge(key: string, value: string): Promise<void> {
  const ls = local();
  const v = nextVersion();
  if (!ls) {
    await storeLarge(key, v, value, need());
    return;
  }
  const name = LOCAL_PREFIX + key;
  const held = ls.getItem(name);
  const marker = markerText(v, held);
  mustWrite();
  // Before the large copy: a read then knows a newer version may be there.
  ls.setItem(name, marker);
  try {
    await storeLarge(key, v, value, need());
  } catch (error) {
    // Refused for another tab: the slot is that tab's now. A marker left
    // behind reads as what it kept unless its version's head landed.
    if (mayWrite() && ls.getItem(name) === marker) {
      if (held === null) ls.removeItem(name);
      else ls.setItem(name, held);
    }
    throw error;
  }
  // Unless a small write came meanwhile, the version in IndexedDB is the value.
  if (mayWrite() && ls.getItem(name) === marker) ls.setItem(name, markerText(v, null));
}

/**
 * An earlier build kept a large value in IndexedDB alone, with no slot: the
 * price list of an install from before the slots, read once at the first
 * start after the update instead of downloaded again. Only a plain text
 * counts (every copy written since is a versioned record, reachable through
 * its slot alone), and an IndexedDB that will not answer leaves the key
 * absent, as before the update.
 */
async function readUnindexed(key: string): Promise<string | null> {
  if (!db) return null;
  try {
    const stored: unknown = await get(key, db);
    return typeof stored === 'string' ? stored : null;
  } catch {
    return null;
  }
}

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => {
    const slot = readSlot(key);
    if (slot.kind === 'none') return readUnindexed(key);
    if (!needsIdb(slot)) return resolve(slot, undefined);
    return resolve(slot, await readStored(key, need()));
  },
  setItem: async (key, value) => {
    if (writeNow(key, value)) return;
    await inOrder(key, async () => {
      mustWrite();
      if (!writeInline(key, value)) await writeLarge(key, value);
    });
  },
  removeItem: async (key) => {
    await inOrder(key, async () => {
      mustWrite();
      const ls = local();
      const slot = readSlot(key);
      ls?.removeItem(LOCAL_PREFIX + key);
      // Without its slot the IndexedDB copy is out of reach: removing it
      // only frees space, unless IndexedDB holds every key by itself.
      if (slot.kind === 'unindexed') await dropLarge(key, nextVersion(), need());
      else if (db) await dropLarge(key, nextVersion(), db).catch(() => undefined);
    });
  },
  multiGet: async (keys) => {
    const slots = keys.map((key) => ({ key, slot: readSlot(key) }));
    const wanted = slots.filter(({ slot }) => needsIdb(slot)).map(({ key }) => key);
    const store = wanted.length > 0 ? need() : null;
    const values = store ? await Promise.all(wanted.map((k) => readStored(k, store))) : [];
    const stored = new Map(wanted.map((k, i) => [k, values[i]]));
    return slots.map(({ key, slot }) => resolve(slot, stored.get(key)));
  },
  clear: async () => {
    mustWrite();
    const ls = local();
    const ours: string[] = [];
    if (ls) {
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i);
        if (name?.startsWith(LOCAL_PREFIX)) ours.push(name);
      }
    }
    if (db) {
      try {
        await clear(db);
      } catch (error) {
        // Only a slot pointing into IndexedDB makes what is left there readable.
        const reachable = !ls || ours.some((name) => parseSlot(ls.getItem(name)).kind === 'idb');
        if (reachable) throw error;
      }
    }
    mustWrite();
    ours.forEach((name) => ls?.removeItem(name));
  },
  writeNow,
};
