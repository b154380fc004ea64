/**
 * Web key-value store. Large values (a price list) go to IndexedDB, since
 * localStorage caps out near 5 MB for the whole origin. Small ones go to
 * localStorage, whose writes are done when the call returns: an IndexedDB
 * write still under way when the page is reloaded or closed can be lost, and
 * a promoter who saw an item stored must find it after a reload. An entry
 * written at once (a stock screen's list) stays in localStorage up to
 * `WRITE_NOW_LIMIT`, well past the limit of the rest, for that reason.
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
 * milliseconds a task. Parts and head are one transaction: a part refused
 * at the commit (a full store) takes the head with it, where a head of its
 * own would name parts that are not there over the older version's. Parts
 * of another version are removed only once a head no longer needs them.
 *
 * A key with no slot may still have a slotless copy: a plain text under the
 * key itself, as the build before the slots kept every large value, and as
 * this one keeps a value while localStorage refuses every write. Every read
 * looks for it, the launch's included, and one that fails is unknown, not
 * absent, until a launch has seen IndexedDB hold none (`SLOTTED`): from
 * then on a key with no slot is absent without asking IndexedDB, so a
 * browser whose IndexedDB stops opening still reads every small entry. A
 * removal deletes a slotless copy before the slot, or names the key in
 * `GONE`, whose keys' slotless copies are never read again. Only without
 * localStorage at all does IndexedDB hold every key by itself.
 *
 * A wipe sets `WIPING`, then empties IndexedDB (taking the mark back and
 * failing, everything left as it was, when it cannot), then removes the
 * slots. A page gone after the mark is signed out by the next one before it
 * reads anything: a sign-out is whole or not at all.
 */
import { clear, createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { local } from './local';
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

const turnLost = () => new Error('another tab writes the entries now');

function mustWrite(): void {
  if (!mayWrite()) throw turnLost();
}

function need(): UseStore {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

const LOCAL_PREFIX = 'field-promoter:';
/** Characters; well under the origin's localStorage quota even with every small entry. */
const LOCAL_LIMIT = 256 * 1024;
/**
 * Characters; a write at once stays in localStorage up to this, quota
 * permitting, so a 1,000-line stock take is stored when "Continue" returns
 * instead of in the background. A longer one is bounded by the IndexedDB
 * write's few milliseconds.
 */
const WRITE_NOW_LIMIT = 1024 * 1024;

/**
 * The keys, as a JSON list, whose slotless copies are never read: a removal
 * that could not delete one. Outside `LOCAL_PREFIX`, so no key of the app
 * can be it and no slot listing meets it.
 */
const GONE = 'field-promoter@gone';
/** Set while a wipe removes the slots: the slots left are the signed-out promoter's. */
const WIPING = 'field-promoter@wiping';
/**
 * Set once IndexedDB was seen to hold no slotless copy: a key with no slot
 * is then absent without asking IndexedDB. Removed (localStorage refusing
 * writes can still remove) before a slotless copy is written again.
 */
const SLOTTED = 'field-promoter@slotted';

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
 * Stores `text` as version `v`: its parts, then its head, in one
 * transaction, so a part refused at the commit (a full store) takes the
 * head with it, and a page gone before it hears still has them land
 * together. Each part is put once the one before is in, a task apart (the
 * copy into IndexedDB is made as a put begins), so the page is never held
 * for the whole text.
 */
function putParts(key: string, v: number, text: string, store: UseStore): Promise<void> {
  const count = Math.max(1, Math.ceil(text.length / PART));
  const head: IdbHead = { v, parts: count };
  return store(
    'readwrite',
    (parts) =>
      new Promise<void>((resolve, reject) => {
        const tx = parts.transaction;
        tx.oncomplete = () => resolve();
        let lostTurn = false;
        tx.onabort = () =>
          reject(
            lostTurn
              ? turnLost()
              : (tx.error ?? new DOMException('The write was aborted', 'AbortError')),
          );
        let i = 0;
        const next = () => {
          // The turn lost half way: the whole transaction goes, parts and head.
          if (!mayWrite()) {
            lostTurn = true;
            tx.abort();
            return;
          }
          if (i === count) {
            parts.put(head, key);
            return;
          }
          const put = parts.put(text.slice(i * PART, (i + 1) * PART), partKey(key, v, i));
          i += 1;
          put.onsuccess = next;
        };
        next();
      }),
  );
}

/** How many times a read starts over when the head it followed was replaced under it. */
const READ_TRIES = 3;

/**
 * What IndexedDB holds under `key`: a text, an `IdbRecord`, or undefined.
 * A head whose parts are not all there reads as nothing, so the slot's
 * older contents are read instead, unless the head itself changed under
 * the read (a write landing meanwhile, and the parts it replaced removed):
 * the read then starts over with the new head.
 */
async function readStored(key: string, store: UseStore): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    const stored: unknown = await get(key, store);
    if (!isHead(stored)) return stored;
    const parts: string[] = [];
    for (let i = 0; i < stored.parts; i++) {
      const part: unknown = await get(partKey(key, stored.v, i), store);
      if (typeof part !== 'string') break;
      parts.push(part);
    }
    if (parts.length === stored.parts) {
      return { v: stored.v, text: parts.join('') } satisfies IdbRecord;
    }
    const now: unknown = attempt < READ_TRIES ? await get(key, store) : undefined;
    if (!isHead(now) || now.v === stored.v) return undefined;
  }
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

/** The slot names of the app's keys, in the order localStorage lists them. */
function slotNames(ls: Storage): string[] {
  const names: string[] = [];
  for (let i = 0; i < ls.length; i++) {
    const name = ls.key(i);
    if (name?.startsWith(LOCAL_PREFIX)) names.push(name);
  }
  return names;
}

/** True while this page's own wipe waits for IndexedDB: its slots stay until that is done. */
let wipingHere = false;

/**
 * A wipe a page did not live to finish is finished before anything is read
 * or written: the slots go, and with them every way to what IndexedDB
 * still holds; what it holds outside the slots is declared dead, and
 * emptied in the background.
 */
function finishWipe(ls: Storage, emptied = false): void {
  if (wipingHere || ls.getItem(WIPING) === null) return;
  slotNames(ls).forEach((name) => ls.removeItem(name));
  ls.removeItem(WIPING);
  try {
    ls.setItem(SLOTTED, '1');
    ls.removeItem(GONE);
  } catch {
    // Refused: the copies outside the slots stay readable only if
    // IndexedDB keeps them, and it is being emptied.
  }
  if (!emptied && db) void clear(db).catch(() => undefined);
}

/** Throws when localStorage is there but will not read: unknown is not "absent". */
function readSlot(ls: Storage | null, key: string): Slot {
  if (!ls) return { kind: 'unindexed' };
  return parseSlot(ls.getItem(LOCAL_PREFIX + key));
}

function readGone(ls: Storage): string[] {
  const text = ls.getItem(GONE);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((k): k is string => typeof k === 'string');
  } catch {
    // Only this module writes it; a mangled one is read as naming nothing.
  }
  return [];
}

const needsIdb = (slot: Slot): boolean => slot.kind === 'unindexed' || slot.kind === 'idb';

/** `slotless`: a plain text under the key itself is the key's value when no slot names another. */
function resolve(slot: Slot, stored: unknown, slotless: boolean): string | null {
  switch (slot.kind) {
    case 'none':
      return slotless && typeof stored === 'string' ? stored : null;
    case 'inline':
      return slot.text;
    case 'idb':
      // A later version than the slot names is newer still: one landed
      // while this read went on (the slot read before its marker), or one
      // written while localStorage refused the marker.
      if (isRecord(stored) && stored.v >= slot.v) return stored.text;
      return resolve(slot.before, stored, slotless);
    case 'unindexed':
      if (typeof stored === 'string') return stored;
      return isRecord(stored) ? stored.text : null;
  }
}

const slotKind = (ls: Storage, key: string): Slot['kind'] =>
  parseSlot(ls.getItem(LOCAL_PREFIX + key)).kind;

/** Whether a slotless copy of `key` may be there to read. */
const slotlessLive = (ls: Storage, key: string): boolean =>
  db !== null && ls.getItem(SLOTTED) === null && !readGone(ls).includes(key);

let looked = false;

/**
 * Once a page, while slotless copies may be there: sets `SLOTTED` when
 * IndexedDB holds none (every text key it holds has a slot), or cannot be
 * opened while localStorage holds nothing of the app, a first start.
 */
function lookForSlotless(ls: Storage): void {
  if (looked || ls.getItem(SLOTTED) !== null) return;
  looked = true;
  // Any failure here only leaves it for the next page to look.
  const markIf = (none: () => boolean) => {
    try {
      if (none()) ls.setItem(SLOTTED, '1');
    } catch {
      // Looked for again by the next page.
    }
  };
  if (!db) return;
  keys(db).then(
    (held) => markIf(() => held.every((k) => typeof k !== 'string' || slotKind(ls, k) !== 'none')),
    () => markIf(() => slotNames(ls).length === 0),
  );
}

/** Every key's value, each read from where its slot says. */
async function readMany(names: readonly string[]): Promise<(string | null)[]> {
  const ls = local();
  if (ls) finishWipe(ls);
  const slots = names.map((key) => readSlot(ls, key));
  const live = names.map((key) => ls !== null && slotlessLive(ls, key));
  if (ls && live.some(Boolean)) lookForSlotless(ls);
  return Promise.all(
    slots.map(async (slot, i) => {
      const key = names[i] ?? '';
      const slotless = live[i] === true;
      if (needsIdb(slot)) return resolve(slot, await readStored(key, need()), slotless);
      if (slot.kind !== 'none' || !db || !ls || !slotless) return resolve(slot, undefined, false);
      try {
        return resolve(slot, await readStored(key, db), true);
      } catch (error) {
        // Unknown is not absent, unless nothing of the app was ever kept
        // here: a first start in a browser whose IndexedDB will not open.
        if (slotNames(ls).length > 0) throw error;
        return null;
      }
    }),
  );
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
  !large.has(key) && writeInline(key, value, WRITE_NOW_LIMIT);

function writeInline(key: string, value: string, limit: number): boolean {
  const ls = local();
  if (!ls || value.length > limit || !mayWrite()) return false;
  let before: Slot;
  try {
    finishWipe(ls);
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

/**
 * Makes `key`'s slotless copy readable again before one is written: the
 * keys `GONE` names have their dead copies deleted, then the list goes
 * (localStorage refusing writes can still remove it).
 */
async function reviveSlotless(ls: Storage, key: string, store: UseStore): Promise<void> {
  const slotted = ls.getItem(SLOTTED) !== null;
  const gone = readGone(ls);
  if (!slotted && !gone.includes(key)) return;
  const held = slotted ? await keys(store) : [];
  const slotless = held.filter((k): k is string => typeof k === 'string');
  const dead = [...new Set([...slotless, ...gone])].filter((k) => slotKind(ls, k) !== 'idb');
  if (dead.length > 0) await delMany(dead, store);
  ls.removeItem(SLOTTED);
  ls.removeItem(GONE);
}

/**
 * localStorage refused even the marker (its quota full, or a mode that
 * refuses every write): the value goes to IndexedDB alone, as the build
 * before the slots kept it. Under a marker, as a later version than the
 * marker names, which reads in its place; else as a slotless copy, after which
 * the older small copy is removed (removal frees space, so it is allowed).
 */
async function writeRefused(ls: Storage, key: string, value: string, slot: Slot): Promise<void> {
  const store = need();
  if (slot.kind === 'idb') {
    await storeLarge(key, Math.max(nextVersion(), slot.v + 1), value, store);
    return;
  }
  await reviveSlotless(ls, key, store);
  await set(key, value, store);
  if (slot.kind === 'inline') ls.removeItem(LOCAL_PREFIX + key);
  // Any older version's parts are out of reach now.
  void dropParts(key, () => true, store).catch(() => undefined);
}

async function writeLarge(key: string, value: string): Promise<void> {
  const ls = local();
  let v = nextVersion();
  if (!ls) {
    await storeLarge(key, v, value, need());
    return;
  }
  finishWipe(ls);
  const name = LOCAL_PREFIX + key;
  const held = ls.getItem(name);
  const before = parseSlot(held);
  // Later than the version it replaces, whatever the clock did since.
  if (before.kind === 'idb' && v <= before.v) lastVersion = v = before.v + 1;
  const marker = markerText(v, held);
  mustWrite();
  // Before the large copy: a read then knows a newer version may be there.
  try {
    ls.setItem(name, marker);
  } catch {
    await writeRefused(ls, key, value, before);
    return;
  }
  try {
    await storeLarge(key, v, value, need());
  } catch (error) {
    try {
      // Refused for another tab: the slot is that tab's now. A marker left
      // behind reads as what it kept unless its version's head landed.
      if (mayWrite() && ls.getItem(name) === marker) {
        if (held === null) ls.removeItem(name);
        else ls.setItem(name, held);
      }
    } catch {
      // The marker left in place still reads as what it held.
    }
    throw error;
  }
  // Unless a small write came meanwhile, the version in IndexedDB is the value.
  try {
    if (mayWrite() && ls.getItem(name) === marker) ls.setItem(name, markerText(v, null));
  } catch {
    // Only space: the marker's older contents are never read once its version is in.
  }
}

async function removeOne(key: string): Promise<void> {
  const ls = local();
  if (!ls) {
    // IndexedDB holds every key by itself.
    await dropLarge(key, nextVersion(), need());
    return;
  }
  finishWipe(ls);
  const slot = readSlot(ls, key);
  if (slot.kind !== 'idb' && db && slotlessLive(ls, key)) {
    // With its slot gone a slotless copy would be read: it goes first, or
    // is named dead (a refusal of that fails the removal, nothing removed).
    try {
      await del(key, db);
    } catch {
      ls.setItem(GONE, JSON.stringify([...readGone(ls), key]));
    }
  }
  ls.removeItem(LOCAL_PREFIX + key);
  // The slot was the only way to a version IndexedDB holds: this only frees space.
  if (db) await dropLarge(key, nextVersion(), db).catch(() => undefined);
}

async function clearAll(): Promise<void> {
  mustWrite();
  // A large write begun before the wipe lands before it, not over it.
  await Promise.allSettled([...large.values()]);
  const ls = local();
  if (!ls) {
    if (db) await clear(db);
    return;
  }
  finishWipe(ls);
  // Marked first: a page gone from here on is signed out by the next one.
  let marked = false;
  try {
    ls.setItem(WIPING, '1');
    marked = true;
  } catch {
    // A full localStorage refuses even the mark: the slots go without it
    // once IndexedDB is empty (a removal frees space, so it is allowed).
  }
  wipingHere = true;
  try {
    // Nothing is removed unless IndexedDB is emptied: the sign-out fails
    // whole, and the app goes on as it was.
    if (db) await clear(db);
  } catch (error) {
    wipingHere = false;
    try {
      if (marked) ls.removeItem(WIPING);
    } catch {
      // The next page then finishes the wipe: signed out after all.
    }
    throw error;
  }
  wipingHere = false;
  try {
    if (marked) finishWipe(ls, true);
    else slotNames(ls).forEach((name) => ls.removeItem(name));
  } catch {
    // Marked, the wipe is done: the next read or write finishes it.
  }
}

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => (await readMany([key]))[0] ?? null,
  setItem: async (key, value) => {
    if (!large.has(key) && writeInline(key, value, LOCAL_LIMIT)) return;
    await inOrder(key, async () => {
      mustWrite();
      if (!writeInline(key, value, LOCAL_LIMIT)) await writeLarge(key, value);
    });
  },
  removeItem: (key) =>
    inOrder(key, async () => {
      mustWrite();
      await removeOne(key);
    }),
  multiGet: readMany,
  clear: clearAll,
  writeNow,
};
