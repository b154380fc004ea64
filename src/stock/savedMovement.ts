/**
 * The one saved movement in the phone's storage, kept for the screen that
 * left it. Failures end here as values or log lines; none of these ever
 * throws at the screen.
 */
import { log } from '@/platform/log';
import { type StoredEntries } from '@/store/appStorage';

import { type MovementItem, savedMovementEntry } from './movement';
import { type MovementKind } from './stockKinds';

export type SavedMovement = {
  /** The saved movement's text; null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  /** Not awaited by anyone: the back arrow leaves at once. An empty list writes nothing. */
  save(kind: MovementKind, items: readonly MovementItem[]): void;
  remove(): void;
};

export function savedMovement(entries: StoredEntries): SavedMovement {
  const logFailure = (e: unknown) => log.error(e);
  return {
    read: () => entries.readSavedMovement().catch(() => null),
    save: (kind, items) => {
      const saved = savedMovementEntry(kind, items);
      if (saved) void entries.writeSavedMovement(saved).catch(logFailure);
    },
    remove: () => void entries.removeSavedMovement().catch(logFailure),
  };
}
