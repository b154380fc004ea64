/**
 * The driving side of the page probe: start a watch, do the thing, read how
 * long the page took to paint its answer. Every wait is bounded.
 */
import { type Browser, type BrowserContext, type Page } from '@playwright/test';

import {
  type LongTask,
  ON_LOAD_KEY,
  probeScript,
  type Shown,
  type StorageWrite,
  type Watch,
} from './pageProbe';
import { type RequestSpan, serverWait } from './serverWait';

/** Polling from the driver, not per frame: a page under measurement should do its own work. */
const POLL = { polling: 50 } as const;

/** The phone-sized window of the browser tests. */
export const PHONE = { width: 360, height: 740 };

/**
 * A context of its own with the page probe in every page, its watches
 * bounded by `limitMs`; phone-sized, or the browser's own size with null.
 * The caller closes it.
 */
export async function probedContext(
  browser: Browser,
  limitMs: number,
  viewport: typeof PHONE | null = PHONE,
): Promise<BrowserContext> {
  const context = await browser.newContext(viewport === null ? {} : { viewport });
  await context.addInitScript({ content: probeScript(limitMs) });
  return context;
}

/** `step` on a probed page, its context closed after, however `step` ends. */
export async function onProbedPage<T>(
  browser: Browser,
  limitMs: number,
  step: (page: Page) => Promise<T>,
  viewport?: typeof PHONE | null,
): Promise<T> {
  const context = await probedContext(browser, limitMs, viewport);
  try {
    return await step(await context.newPage());
  } finally {
    await context.close();
  }
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

export async function settled(page: Page, id: string, timeoutMs: number): Promise<number> {
  await page.waitForFunction(
    (which) => {
      const state = window.__benchProbe?.watches[which];
      return state !== undefined && (state.painted !== null || state.failed !== null);
    },
    id,
    { ...POLL, timeout: timeoutMs },
  );
  const state: Watch | undefined = await page.evaluate(
    (which) => window.__benchProbe?.watches[which],
    id,
  );
  if (!state || state.failed !== null) throw new Error(`bench: ${id}: ${state?.failed}`);
  if (state.start === null || state.painted === null)
    throw new Error(`bench: ${id}: shown without the click that should have led to it`);
  return state.painted - state.start;
}

/** Milliseconds from the click `act` makes to the first painted frame that shows `shown`. */
export async function clickToShown(
  page: Page,
  id: string,
  shown: Shown,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<number> {
  await watchNextClick(page, id, shown);
  await act();
  return settled(page, id, timeoutMs);
}

/**
 * Starts timing the next click to `shown`; `settled` reads it. Several
 * watches may wait on one click, for a tap whose answers show one by one.
 */
export async function watchNextClick(page: Page, id: string, shown: Shown): Promise<void> {
  const refused = await page.evaluate(
    ([which, wanted]) => {
      const probe = window.__benchProbe;
      return probe ? probe.watch(which, wanted, 'click') : 'no probe in the page';
    },
    [id, shown] as const,
  );
  if (refused !== null) throw new Error(`bench: ${id}: ${refused}`);
}

export type Handled = { ms: number; handlersMs: number | null };

/** The events of one tap: the pointer and mouse events before its click, and the click. */
const TAP_EVENTS = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
/**
 * How long before its click a tap's first event may come: the driver's tap
 * presses and releases within a millisecond or two, and the tap before it
 * (opening the list, say) must not count.
 */
const TAP_SPAN_MS = 50;
/** How long to wait for the click's entry, which exists only for an event of 16 ms or more. */
const ENTRY_WAIT_MS = 1000;

/**
 * `clickToShown`, with the time the page spent running the tap's event
 * handlers (the app's work on the touch, React's render included), from the
 * browser's Event Timing entries; null when no event of the tap took 16 ms
 * or more, the least the browser reports.
 */
export async function clickToShownHandled(
  page: Page,
  id: string,
  shown: Shown,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<Handled> {
  const ms = await clickToShown(page, id, shown, act, timeoutMs);
  return { ms, handlersMs: await handlersOf(page, id) };
}

/** The handlers' time of the tap a settled watch timed, as `clickToShownHandled` reads it. */
export async function handlersOf(page: Page, id: string): Promise<number | null> {
  // The browser hands its entries to observers a little after the paint.
  await page
    .waitForFunction(
      (which) => {
        const probe = window.__benchProbe;
        const start = probe?.watches[which]?.start;
        return (
          start != null &&
          probe?.events.some((e) => e.name === 'click' && Math.abs(e.start - start) <= 1)
        );
      },
      id,
      { ...POLL, timeout: ENTRY_WAIT_MS },
    )
    .catch(() => undefined);
  return page.evaluate(
    ([which, names, span]) => {
      const probe = window.__benchProbe;
      const watch = probe?.watches[which];
      if (!probe || !watch || watch.start === null || watch.painted === null) return null;
      const { start } = watch;
      const tap = probe.events.filter(
        (e) => names.includes(e.name) && e.start >= start - span && e.start <= start + 1,
      );
      return tap.length === 0
        ? null
        : tap.reduce((sum, e) => sum + (e.processingEnd - e.processingStart), 0);
    },
    [id, TAP_EVENTS, TAP_SPAN_MS] as const,
  );
}

/**
 * Milliseconds of the long tasks that began between a settled watch's tap
 * (its first events come a moment before its click) and its paint: work the
 * tap set off outside its handlers, a render or a script fetched and run.
 */
export async function longTasksIn(page: Page, id: string): Promise<number> {
  return page.evaluate(
    ([which, span]) => {
      const probe = window.__benchProbe;
      const watch = probe?.watches[which];
      if (!probe || !watch || watch.start === null || watch.painted === null) return 0;
      const [from, to] = [watch.start - span, watch.painted];
      return probe.longTasks
        .filter((task) => task.start >= from && task.start <= to)
        .reduce((sum, task) => sum + task.duration, 0);
    },
    [id, TAP_SPAN_MS] as const,
  );
}

/** Milliseconds from the navigation's start to the first painted frame that shows `shown`. */
export async function reloadToShown(
  page: Page,
  id: string,
  shown: Shown,
  timeoutMs: number,
): Promise<number> {
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [
    ON_LOAD_KEY,
    JSON.stringify({ id, shown }),
  ] as const);
  await page.reload({ waitUntil: 'commit', timeout: timeoutMs });
  return settled(page, id, timeoutMs);
}

/** Starts timing keystrokes into the text field with that test id, forgetting earlier ones. */
export async function timeKeysInto(page: Page, testId: string | null): Promise<void> {
  await page.evaluate((target) => {
    const probe = window.__benchProbe;
    if (!probe) throw new Error('no probe');
    probe.keyTarget = target;
    probe.keyLatencies = [];
  }, testId);
}

/** Waits until `count` keystrokes have been painted and answers their latencies. */
export async function keyLatencies(page: Page, count: number, timeoutMs: number) {
  await page.waitForFunction((n) => (window.__benchProbe?.keyLatencies.length ?? 0) >= n, count, {
    ...POLL,
    timeout: timeoutMs,
  });
  return page.evaluate(() => [...(window.__benchProbe?.keyLatencies ?? [])]);
}

export const longTasks = (page: Page, from: number, to: number): Promise<LongTask[]> =>
  page.evaluate(
    ([start, end]) =>
      (window.__benchProbe?.longTasks ?? []).filter((t) => t.start >= start && t.start <= end),
    [from, to] as const,
  );

export const writeCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__benchProbe?.writes.length ?? 0);

/**
 * The storage writes from index `from` on, once none has come for `quietMs`:
 * the app coalesces writes, so one change may be stored a moment after it.
 */
export async function writesSince(
  page: Page,
  from: number,
  quietMs: number,
  limitMs: number,
): Promise<StorageWrite[]> {
  const deadline = Date.now() + limitMs;
  let seen = await writeCount(page);
  let quietSince = Date.now();
  while (Date.now() < deadline && Date.now() - quietSince < quietMs) {
    await page.waitForTimeout(100);
    const count = await writeCount(page);
    if (count !== seen) [seen, quietSince] = [count, Date.now()];
  }
  return page.evaluate((start) => (window.__benchProbe?.writes ?? []).slice(start), from);
}

/**
 * Waits until the page has idled for `quietMs`: its idle callbacks came back
 * to back, none more than `IDLE_GAP_MS` after the one before. A long task
 * holds them back, and so does work cut into short pieces (a list prepared
 * after launch), which no long-task entry shows: a tap timed while it runs
 * measures the pieces too.
 */
export async function mainThreadQuiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
  // A text, not a function: the bench's own loader names the inner functions
  // with a helper the page does not have.
  // The timer is a backstop: a page that is never idle (or whose idle
  // callbacks stop coming) is measured after the limit, never waited on for good.
  const idled = await page.evaluate<Idled>(`new Promise((resolve) => {
    const start = performance.now();
    let since = start;
    let last = start;
    let gaps = 0;
    let longestGap = 0;
    let longestQuiet = 0;
    // At the limit, a second's look at how late a posted message runs: late,
    // the page is busy; on time, the browser only hands it no idle period.
    const limit = setTimeout(() => {
      let lateMost = 0;
      const end = performance.now() + 1000;
      const ping = () => {
        const sent = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          const now = performance.now();
          lateMost = Math.max(lateMost, now - sent);
          if (now < end) setTimeout(ping, 20);
          else resolve({
            idled: false, gaps, longestGap, longestQuiet, visibility: document.visibilityState,
            lateMost,
          });
        };
        channel.port2.postMessage(null);
      };
      ping();
    }, ${limitMs});
    const tick = () => {
      const now = performance.now();
      if (now - last > ${IDLE_GAP_MS}) {
        longestQuiet = Math.max(longestQuiet, last - since);
        longestGap = Math.max(longestGap, now - last);
        gaps += 1;
        since = now;
      }
      last = now;
      if (now - since >= ${quietMs}) {
        clearTimeout(limit);
        resolve({ idled: true, gaps, longestGap, longestQuiet, visibility: document.visibilityState });
      } else requestIdleCallback(tick, { timeout: ${IDLE_GAP_MS * 2} });
    };
    requestIdleCallback(tick, { timeout: ${IDLE_GAP_MS * 2} });
  })`);
  if (!idled.idled)
    console.warn(
      `bench: the page did not idle for ${quietMs} ms within ${limitMs} ms ` +
        `(${await page.evaluate(() => location.pathname)}, from ${callerOf(new Error())}): ` +
        `${idled.gaps} gaps over ${IDLE_GAP_MS} ms between idle callbacks, the longest ` +
        `${idled.longestGap.toFixed(0)} ms; longest idle stretch ${idled.longestQuiet.toFixed(0)} ms; ` +
        `page ${idled.visibility}; in the next second a posted message ran up to ` +
        `${idled.lateMost?.toFixed(0) ?? '?'} ms late`,
    );
}

/** The bench's line that waited, so a warning says which step of the road it was. */
function callerOf(error: Error): string {
  const line = (error.stack ?? '').split('\n')[2] ?? '';
  return line.replace(/^\s*at\s+/, '').replace(/^.*\/bench\//, 'bench/') || 'unknown';
}

/** What an idle wait saw: the stretches its idle callbacks broke into. */
type Idled = {
  idled: boolean;
  gaps: number;
  longestGap: number;
  longestQuiet: number;
  visibility: string;
  lateMost?: number;
};

/** Chromium hands an idle page a 50 ms idle period after another; a longer wait means work ran. */
const IDLE_GAP_MS = 100;

/**
 * How long the tap a settled watch timed waited on the server, from the
 * page's resource timings of the requests it sent (request out to the
 * response's last byte); null when it sent none.
 */
export async function serverWaitOf(page: Page, id: string): Promise<number | null> {
  const seen = await page.evaluate((which) => {
    const watch = window.__benchProbe?.watches[which];
    if (!watch || watch.start === null || watch.painted === null) return null;
    const spans = performance
      .getEntriesByType('resource')
      .filter(
        (e): e is PerformanceResourceTiming =>
          e instanceof PerformanceResourceTiming &&
          (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest'),
      )
      .map((e) => ({ sent: e.requestStart || e.startTime, answered: e.responseEnd }));
    return { spans, from: watch.start, to: watch.painted };
  }, id);
  if (!seen) return null;
  const spans: RequestSpan[] = seen.spans;
  if (!spans.some((s) => s.sent >= seen.from && s.sent <= seen.to)) return null;
  return serverWait(spans, seen.from, seen.to);
}
