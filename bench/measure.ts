/**
 * Timing helpers. These machines are noisy, so every figure is a median of
 * several rounds, each started after a collection when one can be forced.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export { median } from './stats';

setFlagsFromString('--expose-gc');
const forceGc = runInNewContext('typeof gc === "function" ? gc : undefined') as
  (() => void) | undefined;

/** A collection left over from the previous round would be billed to this one. */
export const settle = (): void => forceGc?.();

/** Without a forced collection a heap figure counts garbage too, so it says so. */
export const collects = forceGc !== undefined;

export const now = (): number => performance.now();

/**
 * `run`'s result, and the longest the event loop went without a turn while
 * it ran: the longest task, which a screen would wait behind. An immediate
 * queued again on every turn of the loop notes the gaps between turns.
 */
export async function withLongestTask<T>(
  run: () => Promise<T>,
): Promise<{ value: T; longest: number }> {
  let last = now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const at = now();
    longest = Math.max(longest, at - last);
    last = at;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  try {
    const value = await run();
    return { value, longest: Math.max(longest, now() - last) };
  } finally {
    running = false;
  }
}

/** Milliseconds of one synchronous run. */
export function timeSync(run: () => unknown): number {
  settle();
  const start = now();
  run();
  return now() - start;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (value < 0.1) return `${(value * 1000).toFixed(0)} µs`;
  if (value < 10) return `${value.toFixed(2)} ms`;
  return `${value.toFixed(1)} ms`;
}

export function bytes(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (value < 1024) return `${value.toFixed(0)} B`;
  if (value < 1024 * 1024) return `${(value / 1024).toFixed(1)} KB`;
  return `${(value / 1024 / 1024).toFixed(1)} MB`;
}

export const ratio = (value: number): string =>
  Number.isFinite(value) ? `${value.toFixed(2)}×` : '—';

/** Thousands separated, as the table's sizes read best. */
export const count = (n: number): string => n.toLocaleString('en-US');
