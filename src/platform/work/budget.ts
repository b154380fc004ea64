/**
 * How long a piece of long work may hold the thread before the screen gets
 * a turn. A fixed count of records per slice is a few milliseconds on one
 * phone and tens on a slower one, or at a throttled browser's pace; a time
 * budget holds each task to about the same length on any device, and a fast
 * one takes few turns, each of which costs a wait of its own.
 */

/** Milliseconds from any fixed origin. */
export type Clock = () => number;

/** Half a 60 Hz frame: a touch waits at most that long plus one step of work. */
export const TURN_BUDGET_MS = 8;

export type Budget = {
  /** True once this turn's time is used up: the work should let the screen in. */
  spent(): boolean;
  /** A new turn has begun: its time counts from now. */
  renew(): void;
};

const monotonic: Clock = () => performance.now();

let defaultMs = TURN_BUDGET_MS;

/**
 * Tests set the budget of every turn here (0: a turn after every piece, so
 * the turns do not depend on the machine's speed); null puts it back.
 */
export function setTurnBudget(ms: number | null): void {
  defaultMs = ms ?? TURN_BUDGET_MS;
}

/** A budget of `ms` per turn, read on `clock`. */
export function timeBudget(ms: number = defaultMs, clock: Clock = monotonic): Budget {
  let start = clock();
  return {
    spent: () => clock() - start >= ms,
    renew: () => {
      start = clock();
    },
  };
}
