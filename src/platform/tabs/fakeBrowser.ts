/**
 * Fakes of what a browser's tabs share, for tests: Web Locks and
 * BroadcastChannel keeping their order rules (one holder, waiting requests
 * served in turn, `ifAvailable`, `steal` and an abort signal), a tab whose
 * main thread can be held, and one localStorage.
 */
type Waiting = { grant: () => void; cancel: () => void };

export class FakeLocks {
  /** A hung holder hears of a steal only once its main thread runs again. */
  holderHearsLate = false;
  private late: (() => void)[] = [];
  private holder: { stolen: (e: Error) => void } | null = null;
  private waiting: Waiting[] = [];

  request(
    _name: string,
    options: LockOptions,
    callback: (lock: object | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        const mine = { stolen: reject };
        this.holder = mine;
        void Promise.resolve(callback({})).then((value) => {
          if (this.holder !== mine) return;
          this.holder = null;
          resolve(value);
          this.waiting.shift()?.grant();
        });
      };
      if (options.steal) {
        const holder = this.holder;
        const tell = () => holder?.stolen(new DOMException('stolen', 'AbortError'));
        if (this.holderHearsLate) this.late.push(tell);
        else tell();
        grant();
      } else if (!this.holder) {
        grant();
      } else if (options.ifAvailable) {
        void Promise.resolve(callback(null)).then(resolve);
      } else {
        const entry: Waiting = {
          grant,
          cancel: () => {
            this.waiting = this.waiting.filter((w) => w !== entry);
            reject(new DOMException('aborted', 'AbortError'));
          },
        };
        this.waiting.push(entry);
        options.signal?.addEventListener('abort', entry.cancel);
      }
    });
  }

  /** The hung holder's main thread runs again. */
  wake() {
    this.late.splice(0).forEach((tell) => tell());
  }
}

export const channels = new Set<FakeChannel>();

export class FakeChannel extends EventTarget {
  static last: FakeChannel | null = null;
  /** Its tab's main thread is held: it hears nothing, says nothing, until it wakes. */
  hung = false;
  private unheard: unknown[] = [];
  constructor(readonly name: string) {
    super();
    channels.add(this);
    FakeChannel.last = this;
  }
  postMessage(data: unknown) {
    if (this.hung) return;
    for (const other of channels) {
      if (other === this || other.name !== this.name) continue;
      setTimeout(() => other.hear(data), 0);
    }
  }
  private hear(data: unknown) {
    if (this.hung) this.unheard.push(data);
    else this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
  wake() {
    this.hung = false;
    this.unheard.splice(0).forEach((data) => this.hear(data));
  }
}

/** localStorage as the tabs of one browser share it. */
export class SharedLocalStorage {
  data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}
