/**
 * Debian's Chromium, as every browser bench drives it: nothing but the
 * loopback server resolves, so no figure waits on the network outside.
 */
import { type Browser, chromium } from '@playwright/test';

import { type Cleanups } from './cleanups';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/**
 * A browser whose close is registered with `undo`. Playwright's own signal
 * handlers are off: the cleanup closes the browser in its turn, on a signal
 * too, after what was made since.
 */
export async function launchChromium(undo: Cleanups): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [LOOPBACK_ONLY],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  undo.add(() => browser.close());
  return browser;
}
