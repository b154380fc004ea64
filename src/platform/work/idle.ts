/**
 * Work for when nothing else is waiting: the browser's and React Native's
 * idle callbacks, or a timer where a runtime has none. Answers a cancel.
 */
type IdleCallbacks = {
  requestIdleCallback?: (run: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function whenIdle(run: () => void): () => void {
  const idle: IdleCallbacks = globalThis;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run);
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 1);
  return () => clearTimeout(timer);
}
