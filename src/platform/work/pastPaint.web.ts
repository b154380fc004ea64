/**
 * Work a tap sets off that its answer does not wait for (a reload of lists
 * the screen already shows), run once the answer can be drawn. In the browser
 * an effect of a tap runs in the tap's own task, ahead of the frame that
 * shows the new screen: two option requests started there cost a slow
 * phone's browser tens of milliseconds before anything is drawn. The next
 * frame is drawn before a task posted from its animation callback; a page
 * in the background draws no frames, so a timer stands in after a while.
 * Answers a cancel: the work does not run if it has not yet.
 */
const FALLBACK_MS = 250;

export function pastPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, FALLBACK_MS);
  requestAnimationFrame(() => setTimeout(once, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
