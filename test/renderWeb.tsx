/**
 * Renders into the web test page with react-dom, as the browser build does:
 * react-native's components become the elements react-native-web draws.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

const mounted = new Set<() => void>();

export function renderWeb(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    act(() => root.unmount());
    container.remove();
  };
  mounted.add(unmount);
  return {
    container,
    text: () => container.textContent ?? '',
    rerender: (next: ReactElement) => act(() => root.render(next)),
    unmount,
  };
}

/** Unmounts whatever a test left drawn, so the next one finds only its own. */
export function unmountAll(): void {
  for (const unmount of [...mounted]) unmount();
}

/** Lets pending work (a lazy load, a promise chain) settle inside act. */
export const settle = (ms = 0) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits, a step at a time, until `check` passes (React shows a loaded view after a short delay). */
export async function until(check: () => void, limitMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > limitMs) throw error;
      await settle(20);
    }
  }
}
