/**
 * What only the DevTools protocol offers: a slower CPU, and the heap after a
 * full collection (the page's own `performance.memory` is rounded and counts
 * garbage).
 */
import { type CDPSession, type Page } from '@playwright/test';

export type DevTools = {
  throttle: (rate: number) => Promise<void>;
  /** Bytes of live JavaScript objects after forced collections. */
  heapAfterGc: () => Promise<number>;
  detach: () => Promise<void>;
};

export async function devTools(page: Page): Promise<DevTools> {
  const session: CDPSession = await page.context().newCDPSession(page);
  return {
    throttle: async (rate) => {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    },
    heapAfterGc: async () => {
      // A second collection frees what finalizers of the first let go.
      await session.send('HeapProfiler.collectGarbage');
      await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      return usedSize;
    },
    detach: () => session.detach(),
  };
}
