/**
 * A real sign-in in the audits' Chromium, through the login page as a
 * promoter signs in, until the price list is downloaded and held: the
 * session and the list stay in the profile's storage for the dashboard's
 * audits. The connection is dropped before any audit starts, so no second
 * client of the browser's protocol is attached while Lighthouse measures.
 */
import { chromium, type Page } from '@playwright/test';

import { fillSignIn } from '../web/flows';

const STEP_MS = 30_000;
const DOWNLOAD_MS = 180_000;
export const DASHBOARD_TILE = 'dashboard.tile.StockRequest';

async function withPage<T>(port: number, step: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('bench:lighthouse: the browser has no default profile');
    const page = await context.newPage();
    try {
      return await step(page);
    } finally {
      await page.close();
    }
  } finally {
    // Connected, not launched: this drops the connection and leaves the browser running.
    await browser.close();
  }
}

export function signIn(port: number, url: string): Promise<void> {
  return withPage(port, async (page) => {
    await page.goto(url);
    await fillSignIn(page, STEP_MS);
    await page.getByText('Get Started', { exact: true }).click({ timeout: STEP_MS });
    await page.getByText('Product list downloaded successfully').waitFor({ timeout: DOWNLOAD_MS });
    await signedInAfterReload(page);
  });
}

/** A reload that lands on the dashboard: the session and the list were stored, not only shown. */
async function signedInAfterReload(page: Page): Promise<void> {
  // The list is written after its message; a reload too soon would cut the write short.
  await page.waitForTimeout(3000);
  await page.reload();
  await page.getByTestId(DASHBOARD_TILE).first().waitFor({ timeout: STEP_MS });
}

/** Whether the profile still opens on the dashboard, after an audit. */
export function stillSignedIn(port: number, url: string): Promise<boolean> {
  return withPage(port, async (page) => {
    await page.goto(url);
    // The login page stays mounted, hidden, behind the dashboard: only what shows counts.
    const tile = page.getByTestId(DASHBOARD_TILE).filter({ visible: true });
    const login = page.getByText('Get Started', { exact: true }).filter({ visible: true });
    await tile.or(login).first().waitFor({ timeout: STEP_MS });
    return (await tile.count()) > 0;
  });
}
