/**
 * Readings finer than the VM's only clock, `Date.now()`, which counts whole
 * milliseconds: a start waits for the clock's next tick and starts on its
 * edge; an end counts the spins of a tight loop until the next tick, and
 * takes that share of a millisecond off it. The loop's rate is measured
 * once, before any reading. A reading is good to a few hundredths of a
 * millisecond on a quiet machine; work of microseconds is timed many times
 * over and divided.
 */
import { median } from '../stats';

let spinsPerMs = Number.NaN;

function nextTick(): { at: number; spins: number } {
  const from = Date.now();
  let at = from;
  let spins = 0;
  while (at === from) {
    at = Date.now();
    spins += 1;
  }
  return { at, spins };
}

/** Measures the loop's rate; answers it, the spins per millisecond. */
export function calibrate(): number {
  nextTick();
  const samples = Array.from({ length: 25 }, () => nextTick().spins);
  spinsPerMs = median(samples);
  return spinsPerMs;
}

/** The moment work may start: a tick's edge. */
export const start = (): number => nextTick().at;

/** The moment the work before this call ended. */
export function end(): number {
  if (!Number.isFinite(spinsPerMs)) throw new Error('clock: calibrate() first');
  const { at, spins } = nextTick();
  return at - Math.min(1, spins / spinsPerMs);
}

/** Milliseconds of one synchronous run. */
export function time(run: () => unknown): number {
  const from = start();
  run();
  return end() - from;
}

/** Milliseconds of one run of work too short to read once, timed `times` over. */
export function timeEach(times: number, run: () => unknown): number {
  const from = start();
  for (let i = 0; i < times; i++) run();
  return (end() - from) / times;
}
