/**
 * One tab at a time writes the app's storage: two tabs each holding their
 * own store in memory would write over each other's entries, and a tab left
 * open by a promoter who signed out elsewhere would act for them.
 */

/** This tab's turn to write, while it holds it. */
export type WriterTurn = {
  /**
   * Settles when another tab asks for the turn, or took it: stop sending,
   * let the reports under way end, write what is pending, stop writing,
   * then `release`.
   */
  wanted: Promise<void>;
  /** Hands the turn on; this tab writes nothing more. Safe to call twice. */
  release(): void;
  /**
   * False once the turn is released or was taken from this tab: nothing
   * more may be written. Read before each write, also from inside a write
   * of several steps.
   */
  holds(): boolean;
};

/**
 * How a take-over stands while this tab waits: the holder is finishing
 * (it answered), or it has not answered for a while and the turn is taken
 * from it at `at` (a time on `Date.now()`'s clock) unless it answers first.
 */
export type TakeOverWait = { kind: 'finishing' } | { kind: 'silent'; at: number };

export type TabCoordinator = {
  /**
   * Whether this tab holds a turn now: the store's own steps ask it, so a
   * write of several steps begun under the turn stops once it is gone.
   */
  writing(): boolean;
  /** The turn when no other tab holds it, else null. */
  claim(): Promise<WriterTurn | null>;
  /**
   * Asks the tab holding the turn to hand it over, and resolves once this
   * tab holds it: when the holder has let go, or once it has not answered
   * for a bounded while (a hung tab; its late writes are refused from then
   * on). `waiting` hears how the wait stands.
   */
  takeOver(waiting?: (wait: TakeOverWait) => void): Promise<WriterTurn>;
};
