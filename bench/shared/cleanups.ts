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

/**
 * Runs a bench's `main` with its cleanups, undone at the end, after a
 * failure, or on Ctrl-C. The signal listeners stay (not `once`): a library
 * that finds no other listener takes a signal as its own and ends the
 * process, before the server and the folders are gone.
 */
export function runWithCleanups(name: string, main: (undo: Cleanups) => Promise<void>): void {
  const undo = cleanups();
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      process.stderr.write(`${name}: ${signal}, cleaning up\n`);
      void undo.run().finally(() => process.exit(1));
    });
  }
  Promise.resolve()
    .then(() => main(undo))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => undo.run());
}
