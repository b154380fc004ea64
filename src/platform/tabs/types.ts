/**
 * One tab at a time writes the app's storage: two tabs each holding their
 * own store in memory would write over each other's entries, and a tab left
 * open by a promoter who signed out elsewhere would act for them.
 */

/** This tab's turn to write, while it holds it. */
export type WriterTurn = {
  /**
   * Settles when another tab asks for the turn, or took it: write what is
   * pending, stop writing, then `release`.
   */
  wanted: Promise<void>;
  /** Hands the turn on; this tab writes nothing more. Safe to call twice. */
  release(): void;
};

export type TabCoordinator = {
  /** The turn when no other tab holds it, else null. */
  claim(): Promise<WriterTurn | null>;
  /** Asks the tab holding the turn to hand it over, and resolves once this tab holds it. */
  takeOver(): Promise<WriterTurn>;
};
