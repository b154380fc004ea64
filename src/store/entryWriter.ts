/**
 * Writes the persistence's entries from the store's state: an entry only
 * when one of its fields changed identity since it was last written, small
 * entries at once where storage can, the rest with the changes of the same
 * tick. What it may do is its phase:
 *
 * - `running`: every change is written;
 * - `purging`: storage is being emptied; nothing is written (it would be
 *   wiped, or outlive the wipe), and once storage is empty the contents in
 *   memory count as written, so nothing is written back;
 * - `stopped`: the app is closing, or another tab took over; nothing is
 *   written again, by any road.
 *
 * A purge returns to `running`; `stopped` is for good.
 */
import { log } from '@/platform/log';
import { type KeyValueStore } from '@/platform/storage/types';
import { stringifyInSlices } from '@/platform/work/slices';

import { type EntrySpec } from './persistence';

export type AnyState = Record<string, Record<string, unknown>>;

export type WriterPhase = 'running' | 'purging' | 'stopped';

/** The values of an entry's fields in `state`, in the entry's order. */
export const fieldValues = (state: AnyState, entry: EntrySpec): unknown[] =>
  entry.fields.map((f) => state[entry.slice]?.[f]);

const recordText = (entry: EntrySpec, values: unknown[]) =>
  JSON.stringify(Object.fromEntries(entry.fields.map((f, i) => [f, values[i]])));

/** A bare entry's text; a long list is written a slice at a time so the screen stays alive. */
const bareText = async (value: unknown): Promise<string> =>
  Array.isArray(value) ? stringifyInSlices(value) : (JSON.stringify(value) ?? 'null');

export class EntryWriter {
  private current: WriterPhase = 'running';
  /** What each entry last handed to storage, field by field; an entry absent here is written. */
  private written: Map<string, unknown[]>;
  /**
   * Per entry, its writes on the usual road still to land: a write at once
   * would be overtaken by them, so the entry waits its turn.
   */
  private readonly landing = new Map<string, number>();
  /** The writes of the usual road and the wipes, in the order they began. */
  private queue: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wiped = 0;

  constructor(
    private readonly state: () => AnyState,
    private readonly storage: KeyValueStore,
    private readonly entries: readonly EntrySpec[],
    /** Changes within this time share one write; 0 is the changes of one tick. */
    private readonly delayMs = 0,
  ) {
    // What storage held at launch is in memory: nothing to write back yet.
    this.written = this.allAsWritten();
  }

  get phase(): WriterPhase {
    return this.current;
  }

  /** Counts the purges begun: a read begun before one may hold a gone promoter's entry. */
  get wipes(): number {
    return this.wiped;
  }

  /** The store changed: write what changed, or plan its write. */
  changed(): void {
    if (this.current !== 'running' || this.writeNow()) return;
    this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes every changed entry now; resolves when storage holds every write begun. */
  flush(): Promise<void> {
    this.cancelTimer();
    if (this.current !== 'running') return this.queue;
    const state = this.state();
    for (const entry of this.dirty(state)) {
      const values = fieldValues(state, entry);
      this.written.set(entry.key, values);
      this.landing.set(entry.key, (this.landing.get(entry.key) ?? 0) + 1);
      const write = entry.bare
        ? async () => this.storage.setItem(entry.key, await bareText(values[0]))
        : () => this.storage.setItem(entry.key, recordText(entry, values));
      this.queue = this.queue.then(() =>
        write()
          .catch((error: unknown) => {
            // Forgotten as written, so the next change writes this entry again.
            this.written.delete(entry.key);
            log.error('persist: write failed', entry.key, error);
          })
          .finally(() => this.landed(entry.key)),
      );
    }
    return this.queue;
  }

  /**
   * Runs `wipe` (emptying storage) after every write already begun, with no
   * write while it runs, then takes the contents in memory as written. When
   * `wipe` fails, storage may have lost any entry: every entry is written
   * again from memory, and the failure passed on.
   */
  async purge(wipe: () => Promise<void>): Promise<void> {
    if (this.current === 'purging') throw new Error('storage is being emptied already');
    this.cancelTimer();
    if (this.current === 'running') this.current = 'purging';
    this.wiped += 1;
    const run = this.queue.then(wipe);
    this.queue = run.catch(() => undefined);
    let failed = false;
    try {
      await run;
      this.written = this.allAsWritten();
    } catch (error) {
      failed = true;
      this.written = new Map();
      throw error;
    } finally {
      // Stopped meanwhile: nothing is written back, even after a failed wipe.
      if (this.current === 'purging') {
        this.current = 'running';
        if (failed && !this.writeNow()) void this.flush();
      }
    }
  }

  /** Takes an entry's fields in memory as written: restored from storage, they are there already. */
  takeAsWritten(entry: EntrySpec): void {
    this.written.set(entry.key, fieldValues(this.state(), entry));
  }

  stop(): void {
    this.current = 'stopped';
    this.cancelTimer();
  }

  private allAsWritten(): Map<string, unknown[]> {
    const state = this.state();
    return new Map(this.entries.map((e) => [e.key, fieldValues(state, e)]));
  }

  private dirty(state: AnyState): EntrySpec[] {
    return this.entries.filter((entry) => {
      const before = this.written.get(entry.key);
      return !before || fieldValues(state, entry).some((v, i) => v !== before[i]);
    });
  }

  /**
   * Small entries (a stock list, the plain fields) are written at once where
   * storage can, so what the promoter saw stored is stored before the page
   * or app can go away. True when nothing is left for the usual road.
   */
  private writeNow(): boolean {
    if (!this.storage.writeNow) return false;
    const state = this.state();
    let left = false;
    for (const entry of this.dirty(state)) {
      const values = fieldValues(state, entry);
      if (
        !entry.bare &&
        !this.landing.has(entry.key) &&
        this.storage.writeNow(entry.key, recordText(entry, values))
      ) {
        this.written.set(entry.key, values);
      } else {
        left = true;
      }
    }
    return !left;
  }

  private landed(key: string): void {
    const left = (this.landing.get(key) ?? 1) - 1;
    if (left > 0) this.landing.set(key, left);
    else this.landing.delete(key);
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
