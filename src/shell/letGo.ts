/**
 * How a tab lets go of the writing turn when another asks for it. The order
 * is the point: nothing more is sent (reads under way are given up), the
 * reports already sent have their answers and their callers act on them
 * (the server may have stored one, and what its success removes must be
 * removed before the other tab reads), what is pending is written and the
 * writes begun land; only then is the turn released. A step that fails does
 * not keep the turn: a tab that cannot write must not hold the other back.
 */
import { invalidateInFlight, stopSending } from '@/platform/http/http';
import { log } from '@/platform/log';

export type LetGo = {
  /** Writes what is pending, then nothing more; absent when nothing was read. */
  close?: () => Promise<void>;
  /** Settles once every write begun has landed. */
  drained: () => Promise<void>;
  release: () => void;
};

/** Never rejects: whatever a step does, the turn is released. */
export async function letGo({ close, drained, release }: LetGo): Promise<void> {
  try {
    await stopSending();
    await close?.().catch((error: unknown) =>
      log.error('tabs: writing what was pending failed', error),
    );
    await drained().catch((error: unknown) => log.error('tabs: a write under way failed', error));
  } finally {
    // Work begun in this store stays dropped, should this tab take over again.
    invalidateInFlight();
    release();
  }
}
