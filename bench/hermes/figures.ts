/**
 * What the bundle run by the Hermes VM prints and the Node bench reads back:
 * one JSON object a line, the figures, then a last line saying the run went
 * to its end. Shared by both sides, so nothing here may reach for a Node API.
 */

/** The run the bundle does: one list size, so each size meets a fresh heap. */
export type HermesConfig = {
  n: number;
  /** Rounds of the road cases (download, launch, client choice ahead). */
  heavy: number;
  /** Rounds of the lookups and the picker. */
  fast: number;
};

/** Where the bundle finds its config: a line the runner puts before the bundle. */
export const CONFIG_GLOBAL = 'hermesBenchConfig';

/** Milliseconds, a median of the rounds and the worst of them. */
export type Figure = {
  key: string;
  n: number;
  median: number;
  worst: number;
  /** Which part of a road the longest step belonged to, where a figure is a step. */
  part?: string;
};

export type Done = {
  /** Spins of the clock's loop per millisecond: how fine the readings were. */
  spinsPerMs: number;
  logLines: number;
};

export type Line = { figure: Figure } | { done: Done } | { failed: string };

export type Read = { figures: Figure[]; done: Done | null; failed: string | null };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function asFigure(value: unknown): Figure | null {
  if (!isObject(value)) return null;
  const { key, n, median, worst, part } = value;
  if (typeof key !== 'string' || typeof n !== 'number' || !isTime(median) || !isTime(worst))
    return null;
  if (part !== undefined && typeof part !== 'string') return null;
  return part === undefined ? { key, n, median, worst } : { key, n, median, worst, part };
}

function asDone(value: unknown): Done | null {
  if (!isObject(value)) return null;
  const { spinsPerMs, logLines } = value;
  return isTime(spinsPerMs) && isTime(logLines) ? { spinsPerMs, logLines } : null;
}

/**
 * The figures of a run's output. Lines that are no figure of ours (the VM's
 * own warnings) are passed over; a run cut short has no `done`, and its
 * figures are not to be trusted as a whole.
 */
export function readLines(output: string): Read {
  const read: Read = { figures: [], done: null, failed: null };
  for (const line of output.split('\n')) {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      continue;
    }
    if (!isObject(value)) continue;
    const figure = asFigure(value.figure);
    const done = asDone(value.done);
    if (figure) read.figures.push(figure);
    else if (done) read.done = done;
    else if (typeof value.failed === 'string') read.failed = value.failed;
  }
  return read;
}

export const lineOf = (line: Line): string => JSON.stringify(line);
