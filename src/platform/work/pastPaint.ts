/**
 * Work a tap sets off that its answer does not wait for (a reload of lists
 * the screen already shows), run once the answer can be drawn. A phone draws
 * on a thread of its own, so the work runs now, and there is nothing left to
 * cancel.
 */
export function pastPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
