import { whenIdle } from '@/platform/work/idle';

/**
 * Draws the screens behind the dashboard ahead of their tiles, one an idle
 * period, each hidden until first shown: a tile's first open then shows a
 * screen already drawn, as a later open does. `ready` is the screens'
 * script on its way (the web fetches it); `draw` mounts one screen hidden.
 * Answers a cancel, for a drawer removed meanwhile.
 */
export function drawScreensAhead<Name extends string>(
  names: readonly Name[],
  draw: (name: Name) => void,
  ready: Promise<void>,
): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const next = (index: number) => {
    const name = names[index];
    if (cancelled || name === undefined) return;
    // Each in an idle period of its own: the last one's hidden render has
    // been drawn by then, in React's own pieces, before the next is asked.
    cancelIdle = whenIdle(() => {
      if (cancelled) return;
      draw(name);
      next(index + 1);
    });
  };
  // A script that could not be fetched leaves the screens to their first open.
  ready.then(
    () => next(0),
    () => undefined,
  );
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
