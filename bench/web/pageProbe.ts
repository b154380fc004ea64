/**
 * What the page itself records for the browser benchmark, installed before
 * the app's own scripts run. Every time is on the page's clock
 * (`performance.now()`), the clock of event timestamps and long-task entries,
 * so no figure pays for a round trip to the process driving the browser.
 */

/**
 * An element found by its test id, shown (not in a hidden drawer screen) and
 * holding `text`; with `inView`, also wholly across the window's width (the
 * side menu is laid out beside the window while closed).
 */
export type Shown = { testId: string; text?: string; inView?: boolean };

export type Watch = {
  /** The trigger: the next click's own timestamp, or 0 (navigation start) for a load. */
  start: number | null;
  /** Once the first frame that shows the element has been painted. */
  painted: number | null;
  failed: string | null;
};

export type LongTask = { start: number; duration: number };

/** An Event Timing entry: an input event of 16 ms or more, from its timestamp to the next paint. */
export type TimedEvent = {
  name: string;
  start: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
};

export type StorageWrite = {
  store: 'IndexedDB' | 'localStorage';
  key: string;
  /** JavaScript string length of the value, as the Node benchmark counts it. */
  chars: number;
  at: number;
};

export type Probe = {
  longTasks: LongTask[];
  events: TimedEvent[];
  writes: StorageWrite[];
  watches: Record<string, Watch>;
  /** The test id of the text field whose keystrokes are timed, or null for none. */
  keyTarget: string | null;
  keyLatencies: number[];
  /** Starts a watch; answers why it cannot (the element is shown already), or null. */
  watch: (id: string, shown: Shown, from: 'click' | 'load') => string | null;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- only an interface merges into Window
  interface Window {
    __benchProbe?: Probe;
  }
}

/** sessionStorage key of a watch to start as the next document loads (a reload). */
export const ON_LOAD_KEY = 'benchProbe.onLoad';

type Config = { onLoadKey: string; watchLimitMs: number };

/**
 * Runs inside the page, so it may use nothing from outside its own body: it
 * is sent as source text.
 */
function installProbe(config: Config): void {
  // A session sends more requests than the browser keeps timings of by default;
  // a tap's waiting on the server is read from them.
  performance.setResourceTimingBufferSize(100_000);
  // Called from requestAnimationFrame: a frame counts as painted once the task
  // after its rendering step runs, and a message posted now is delivered then.
  const whenPainted = (done: (at: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const afterPaint = (done: (at: number) => void): void => {
    requestAnimationFrame(() => whenPainted(done));
  };

  // Drawer screens behind the one in front stay in the page, so an element
  // counts only when it and its ancestors are rendered and it has a size.
  const isShown = (wanted: Shown): boolean => {
    const found = document.querySelectorAll(`[data-testid="${CSS.escape(wanted.testId)}"]`);
    for (let i = 0; i < found.length; i++) {
      const element = found[i];
      if (!element || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (wanted.inView === true && (box.left < 0 || box.right > window.innerWidth)) continue;
      if (wanted.text !== undefined && !(element.textContent ?? '').includes(wanted.text)) continue;
      return true;
    }
    return false;
  };

  const probe: Probe = {
    longTasks: [],
    events: [],
    writes: [],
    watches: {},
    keyTarget: null,
    keyLatencies: [],
    watch: (id, shown, from) => {
      if (isShown(shown)) return `${shown.testId} is shown before its trigger`;
      const state: Watch = { start: from === 'load' ? 0 : null, painted: null, failed: null };
      probe.watches[id] = state;
      if (from === 'click') {
        window.addEventListener(
          'click',
          (event) => {
            state.start = event.timeStamp;
          },
          { capture: true, once: true },
        );
      }
      // One check per frame: the first frame whose rendering sees the element is the one that
      // paints it, so checking more often would tell nothing more.
      const deadline = performance.now() + config.watchLimitMs;
      const frame = (): void => {
        if (isShown(shown)) {
          whenPainted((at) => (state.painted = at));
        } else if (performance.now() > deadline) {
          state.failed = `${shown.testId} not shown within ${config.watchLimitMs} ms`;
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
      return null;
    },
  };
  window.__benchProbe = probe;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task entries the figures read "none"; the table's note says where they come from.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        probe.events.push({
          name: entry.name,
          start: entry.startTime,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
          duration: entry.duration,
        });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // Without Event Timing the handlers' work reads "not reported".
  }

  // Capture phase on the window: the app's own handlers run after this one, so the frame
  // requested here is the first that can show their work.
  window.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || probe.keyTarget === null) return;
      if (target.getAttribute('data-testid') !== probe.keyTarget) return;
      const typed = event.timeStamp;
      afterPaint((at) => probe.keyLatencies.push(at - typed));
    },
    { capture: true },
  );

  // Counted without copying: a record holding megabytes of text (the web
  // store keeps a large value as a versioned record of it) turned into JSON
  // here would be a long task of the probe's own, and its escaped quotes
  // would count as stored characters.
  const sizeOf = (value: unknown): number => {
    if (typeof value === 'string') return value.length;
    if (value === null || typeof value !== 'object') return String(value).length;
    return Object.values(value as Record<string, unknown>).reduce<number>(
      (sum, member) => sum + (typeof member === 'string' ? member.length : String(member).length),
      0,
    );
  };
  const record = (store: StorageWrite['store'], key: unknown, value: unknown): void => {
    probe.writes.push({ store, key: String(key), chars: sizeOf(value), at: performance.now() });
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    record('IndexedDB', key, value);
    return key === undefined ? put.call(this, value) : put.call(this, value, key);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    // sessionStorage shares the prototype; only the app's own store counts.
    if (this === window.localStorage) record('localStorage', key, value);
    setItem.call(this, key, value);
  };

  let pending: string | null = null;
  try {
    pending = sessionStorage.getItem(config.onLoadKey);
    sessionStorage.removeItem(config.onLoadKey);
  } catch {
    // A page without an origin of its own (about:blank) has no session storage, and no reload.
  }
  if (pending !== null) {
    const { id, shown } = JSON.parse(pending) as { id: string; shown: Shown };
    probe.watch(id, shown, 'load');
  }
}

/**
 * The probe as an init script. The runner that compiles this file wraps named
 * functions in a `__name` helper that exists only in Node, so the page gets a
 * stand-in for it.
 */
export function probeScript(watchLimitMs: number): string {
  const config: Config = { onLoadKey: ON_LOAD_KEY, watchLimitMs };
  return `(function () { var __name = function (f) { return f; }; (${installProbe.toString()})(${JSON.stringify(config)}); })();`;
}
