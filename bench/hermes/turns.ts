/**
 * The steps of sliced work: what runs between one turn for the screen and
 * the next. The app gives the screen its turn through a zero-delay timer;
 * the timers are watched, so each step is read where the app's own code
 * ends it, whatever its slices' sizes. The command line's timer runs its
 * callback at once, so the turns themselves cost nothing here: only the
 * work is timed.
 */
import { end, start } from './clock';

type Callback = (...args: unknown[]) => void;
type Timer = (callback: Callback, delay?: number, ...args: unknown[]) => unknown;
type Timers = { setTimeout: Timer; setImmediate?: Timer };

export type Step = { ms: number; parts: string };

type Watch = { steps: Step[]; open: boolean; from: number; parts: Set<string> };

let watch: Watch | null = null;

function closeStep(current: Watch): void {
  if (!current.open) return;
  current.steps.push({ ms: end() - current.from, parts: [...current.parts].join(' + ') });
  current.open = false;
  current.parts = new Set();
}

function openStep(current: Watch, part: string | undefined): void {
  current.from = start();
  current.open = true;
  if (part !== undefined) current.parts.add(part);
}

let part: string | undefined;

function watched(timer: Timer): Timer {
  return (callback, delay, ...args) => {
    if (watch) closeStep(watch);
    return timer(() => {
      if (watch) openStep(watch, part);
      callback(...args);
    }, delay);
  };
}

const timers = globalThis as unknown as Timers;
timers.setTimeout = watched(timers.setTimeout.bind(globalThis));
if (timers.setImmediate) timers.setImmediate = watched(timers.setImmediate.bind(globalThis));

/** Names the part of a road that runs from here on, so a step says which it held. */
export function partOf(name: string): void {
  part = name;
  watch?.parts.add(name);
}

/** Names the part that runs after the next turn, the step before it keeping its own. */
export function partAfterTurn(name: string): void {
  part = name;
}

/** Runs sliced work to its end; answers its value and its steps in order. */
export async function steps<T>(run: () => Promise<T>): Promise<{ value: T; steps: Step[] }> {
  const current: Watch = { steps: [], open: false, from: 0, parts: new Set() };
  watch = current;
  part = undefined;
  try {
    openStep(current, undefined);
    const value = await run();
    closeStep(current);
    return { value, steps: current.steps };
  } finally {
    watch = null;
  }
}

/** The work of all the steps, the turns between them left out. */
export const work = (all: readonly Step[]): number => all.reduce((sum, s) => sum + s.ms, 0);

export function longest(all: readonly Step[]): Step {
  return all.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, parts: '' });
}
