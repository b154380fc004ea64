/**
 * A fixed piece of script work, timed in the page under measurement at its
 * CPU rate: the unit a row's main-thread work is read in, so that a figure
 * reads alike on a faster or a slower machine. Rounds run back to back in one
 * task, the first few untimed so the compiler has settled on its code (a
 * page that had run nothing before read twice as slow); the median drops the
 * round a collection fell into.
 */
import { type Page } from '@playwright/test';

export const CALIBRATION_ROUNDS = 15;
const WARM_UP_ROUNDS = 5;
/** A few milliseconds at 1×, well above the page clock's coarse steps. */
export const CALIBRATION_ROWS = 5_000;

/**
 * Sent as source text: a function handed to the page would carry the Node
 * runner's name helpers with it. The work is seeded, so every page does the
 * same: objects built, sorted by a string key, written out as JSON and read back.
 */
const TASK = `(() => {
  const times = [];
  let sink = 0;
  for (let round = -${WARM_UP_ROUNDS}; round < ${CALIBRATION_ROUNDS}; round++) {
    const start = performance.now();
    let seed = 1;
    const rows = [];
    for (let i = 0; i < ${CALIBRATION_ROWS}; i++) {
      seed = (seed * 48271) % 2147483647;
      rows.push({ id: i, key: 'k' + seed, n: seed % 1000 });
    }
    rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (const row of JSON.parse(JSON.stringify(rows))) sink += row.n;
    if (round >= 0) times.push(performance.now() - start);
  }
  globalThis.__benchCalibrationSink = sink;
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})()`;

/** Milliseconds of one calibration task in this page, median of its rounds. */
export async function calibrate(page: Page): Promise<number> {
  const value: unknown = await page.evaluate(TASK);
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw new Error('bench: the calibration task gave no time');
  return value;
}
