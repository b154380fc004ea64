/**
 * One Chromium for the audits, in a profile folder of its own, with its end
 * and the folder's removal registered with `undo` the moment each exists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';

import { freePort } from '../../test/demoServer';
import { CHROMIUM, LOOPBACK_ONLY } from '../shared/chromium';
import { type Cleanups } from '../shared/cleanups';

export type Chromium = { port: number };

export async function startChromium(undo: Cleanups): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  undo.add(() => rmSync(profile, { recursive: true, force: true }));
  const chrome = await launch({
    chromePath: CHROMIUM,
    // Its debugging port, as every port the benches open, from TEST_PORTS when that is set.
    port: await freePort(),
    userDataDir: profile,
    // A root user in a container has no sandbox to start Chromium in.
    chromeFlags: ['--headless=new', '--no-sandbox', LOOPBACK_ONLY],
    handleSIGINT: false,
    logLevel: 'silent',
  });
  undo.add(() => chrome.kill());
  return { port: chrome.port };
}
