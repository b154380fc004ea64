/**
 * The framework's own floor for a start: a one-screen app written here,
 * exported by the same bundler from the same packages as the app and served
 * by the demo server as the app is, then reloaded as the app's start is timed.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser } from '@playwright/test';

import { type Cleanups } from '../shared/cleanups';
import { exportWebApp } from '../shared/webExport';
import { devTools } from './devtools';
import { onProbedPage, reloadToShown } from './probe';

const SHOWN = { testId: 'empty.shown' };
const STEP_MS = 60_000;

/** createElement rather than markup, so nothing but the bundler's defaults is needed. */
const ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, { testID: 'empty.shown' }, createElement(Text, null, 'empty'));
}

registerRootComponent(App);
`;

/** Answers the empty app's export folder; its source folder shares the project's packages. */
export async function exportEmptyApp(root: string, undo: Cleanups): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-empty-'));
  undo.add(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-empty-app', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Empty', slug: 'bench-empty-app', web: {} } }),
  );
  writeFileSync(join(dir, 'index.js'), ENTRY);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return exportWebApp(dir, 'http://127.0.0.1:9/unused', undo);
}

export type EmptyStart = { reload: number; reloadAgain: number };

/**
 * Its start timed as the app's reloads are: opened once, a forced collection,
 * then two reloads, the first of which writes the compiled-code cache.
 */
export async function emptyStartOf(
  browser: Browser,
  base: string,
  rate: number,
): Promise<EmptyStart> {
  return onProbedPage(browser, STEP_MS, async (page) => {
    const tools = await devTools(page);
    await tools.throttle(rate);
    await page.goto(`${base}/`, { timeout: STEP_MS });
    await page.getByTestId(SHOWN.testId).waitFor({ timeout: STEP_MS });
    await tools.heapAfterGc();
    const reload = await reloadToShown(page, 'emptyReload', SHOWN, STEP_MS);
    await page.waitForTimeout(1000);
    const reloadAgain = await reloadToShown(page, 'emptyReloadAgain', SHOWN, STEP_MS);
    await tools.detach();
    return { reload, reloadAgain };
  });
}
