/**
 * A turn for the screen between two pieces of long work, on a phone. React
 * Native's `setImmediate` runs as a microtask, before the touches waiting
 * behind the current work, so it gives no turn at all; a timeout comes
 * back from the native side as a call of its own, after them.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
