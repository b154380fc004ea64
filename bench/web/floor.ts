/**
 * The same timings on an empty page, at the same CPU rate: what a click or a
 * keystroke costs before the app does anything (the wait for the next frame,
 * the browser's own work), so the app's figures can be read against it.
 */
import { type Browser } from '@playwright/test';

import { median } from '../measure';
import { calibrate } from './calibration';
import { clickToShown, keyLatencies, onProbedPage, timeKeysInto } from './probe';

const CLICKS = 8;
const KEYS = 16;
const STEP_MS = 10_000;
const FLOOR_URL = 'http://127.0.0.1/floor';

/** A button that adds one element per click, and a text field. */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="add" onclick="const d = document.createElement('div'); d.dataset.testid = 'floor.shown.' + document.body.childElementCount; d.textContent = 'shown'; document.body.append(d)">add</button>
<input data-testid="floor.input">`;

/** Medians of the clicks and the keystrokes, and the calibration task on the same page. */
export type Floor = { click: number; key: number; calibrationMs: number };

export async function floorOf(browser: Browser, rate: number): Promise<Floor> {
  // The browser's own window: the floor is no phone-sized app.
  return onProbedPage(
    browser,
    STEP_MS,
    async (page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      // Served by the route, never fetched: a page written in with setContent would lose the
      // probe's window listeners, as replacing a document does.
      await page.route(FLOOR_URL, (route) =>
        route.fulfill({ contentType: 'text/html', body: PAGE }),
      );
      await page.goto(FLOOR_URL, { timeout: STEP_MS });
      const clicks: number[] = [];
      for (let i = 0; i < CLICKS; i++) {
        const next = await page.evaluate(() => `floor.shown.${document.body.childElementCount}`);
        clicks.push(
          await clickToShown(
            page,
            `floor.${i}`,
            { testId: next },
            () => page.click('#add', { timeout: STEP_MS }),
            STEP_MS,
          ),
        );
      }
      await page.getByTestId('floor.input').click({ timeout: STEP_MS });
      await timeKeysInto(page, 'floor.input');
      for (let i = 0; i < KEYS; i++) {
        await page.keyboard.type('a');
        await keyLatencies(page, i + 1, STEP_MS);
      }
      const keys = await keyLatencies(page, KEYS, STEP_MS);
      return { click: median(clicks), key: median(keys), calibrationMs: await calibrate(page) };
    },
    null,
  );
}
