import { median } from '../stats';

/**
 * Readings finer than the VM's only clock, `Date.now()`, which counts whole
 * milliseconds: a start waits for the clock's next tick and starts on its
 * edge; an end counts the spins of a tight loop until the next tick, then
 * the spins of the whole millisecond after it, and takes that share of a
 * millisecond off the tick. The loop's rate is read right there, not once
 * ahead: on a shared machine it swings with what else runs, and a rate read
 * earlier would round readings to whole milliseconds. Work of microseconds
 * is timed many times over and divided.
 */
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

/** Spins of the loop in a millisecond, the median of a few: how fine a reading can be. */
export function spinRate(): number {
  nextTick();
  return median(Array.from({ length: 25 }, () => nextTick().spins));
}

/** The moment work may start: a tick's edge. */
export const start = (): number => nextTick().at;

/** The moment the work before this call ended. */
export function end(): number {
  const { at, spins } = nextTick();
  const whole = nextTick().spins;
  return at - Math.min(1, spins / whole);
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
