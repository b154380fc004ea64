/**
 * What the run must undo (the export folder, the server and its database,
 * the browser), registered the moment each exists, so a failure or a signal
 * at any point still undoes everything made so far.
 */
export type Cleanup = () => Promise<void> | void;

export type Cleanups = {
  add: (step: Cleanup) => void;
  /**
   * Last made, first undone; each step runs even when one before it fails.
   * Runs once: a later call waits for that one run, so a signal's handler
   * that exits once it returns cannot cut short the undoing a failure began.
   */
  run: () => Promise<void>;
};

export function cleanups(): Cleanups {
  const steps: Cleanup[] = [];
  let running: Promise<void> | null = null;
  const undoAll = async () => {
    for (const step of steps.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        console.error('bench:web: cleanup:', error);
      }
    }
  };
  return {
    add: (step) => {
      steps.push(step);
    },
    run: () => (running ??= undoAll()),
  };
}
