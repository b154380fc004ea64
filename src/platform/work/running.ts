/**
 * How many runs of some work are under way, held outside React state: the
 * screen that starts them does not re-render when the count changes, only
 * the control that shows it (a spinner on a button) does, through
 * `useSyncExternalStore`.
 */
export type Running = {
  /** Counts `work` for as long as its promise is unsettled, failed or not. */
  run: <T>(work: () => Promise<T>) => Promise<T>;
  count: () => number;
  subscribe: (listener: () => void) => () => void;
};

export function running(): Running {
  let count = 0;
  const listeners = new Set<() => void>();
  const set = (next: number) => {
    count = next;
    listeners.forEach((l) => l());
  };
  return {
    async run(work) {
      set(count + 1);
      try {
        return await work();
      } finally {
        set(count - 1);
      }
    },
    count: () => count,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
