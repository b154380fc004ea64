import { type Page } from '@playwright/test';

import {
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  STOCK_SLOT,
  stockEntryJustUnder,
  test,
  visible,
} from './harness';

/**
 * The browser's storage misbehaving under the app: an IndexedDB that is
 * missing or will not open (older private modes), a read that fails at
 * launch, a tab closed between the writes of the two tiers. What was stored
 * before must be there after, and never be written over by an empty list.
 */

const USER_SLOT = 'field-promoter:@TeskStore:user';

/** A scan of a product already listed offers to add to it, showing what it holds. */
async function expectListed(page: Page, code: string, quantity: number) {
  await openStock(page);
  await scan(page, code);
  await expect(page.getByText(`Added Quantity: ${quantity}`)).toBeVisible();
}

/** Soap 5 on the stock request, stored. */
async function soapStored(page: Page) {
  await signIn(page);
  await openStock(page);
  await scan(page, '0123');
  await enterQuantity(page, '5');
}

const stockSlot = (page: Page) => page.evaluate((slot) => localStorage.getItem(slot), STOCK_SLOT);

/**
 * Faults the page runs into from its next load on, as browsers have shown
 * them. The demo price list is small enough for localStorage, so every entry
 * the app needs is readable in each case, and nothing needs downloading again.
 */
const FAULTS: Record<string, () => void> = {
  'IndexedDB is missing': () => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  },
  'IndexedDB will not open': () => {
    const refusing = {
      open() {
        const request: { error?: DOMException; onerror?: ((e: unknown) => void) | null } = {};
        setTimeout(() => {
          request.error = new DOMException('The database will not open', 'UnknownError');
          request.onerror?.({ target: request });
        }, 0);
        return request;
      },
    };
    Object.defineProperty(window, 'indexedDB', { value: refusing, configurable: true });
  },
  'the first IndexedDB read at launch fails': () => {
    const transaction = IDBDatabase.prototype.transaction;
    let failing = true;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const mode = args[1];
      if (failing && (mode === undefined || mode === 'readonly')) {
        failing = false;
        throw new DOMException('The read could not start', 'UnknownError');
      }
      return transaction.apply(this, args);
    } as typeof transaction;
  },
};

test.describe('storage that fails under the app', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  for (const [fault, install] of Object.entries(FAULTS)) {
    test(`${fault}: a stored item is there after a reload, and after the next change`, async ({
      app,
      server,
    }) => {
      await soapStored(app);
      await app.addInitScript(install);
      await server.control.clearRequests();
      await app.reload();
      await expectListed(app, '0123', 5);
      // The next change writes the list it read, not an empty one over it.
      await enterQuantity(app, '0');
      await app.reload();
      await expectListed(app, '0123', 5);
      const downloads = (await server.control.requests()).filter((r) =>
        r.path.startsWith('/api/productprice'),
      );
      expect(downloads).toEqual([]);
    });
  }

  test('storage that keeps failing to read: the app says so and writes nothing', async ({
    app,
    context,
    server,
  }) => {
    await soapStored(app);
    const before = await stockSlot(app);
    expect(before).toContain('Soap');
    await app.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('field-promoter:')) throw new DOMException('denied', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    await app.reload();
    await expect(app.getByText('Your saved entries could not be read.')).toBeVisible();
    await app.getByText('Try again', { exact: true }).click();
    await expect(app.getByText('Your saved entries could not be read.')).toBeVisible();
    await expect(app.getByText('Dashboard', { exact: true })).toHaveCount(0);
    await app.close();

    // The same browser once storage reads again: everything as it was.
    const later = await context.newPage();
    await later.goto(server.url + '/');
    expect(await stockSlot(later)).toBe(before);
    await expectListed(later, '0123', 5);
  });

  test('the user record unreadable at a reload: never the sign-in form over the kept entries', async ({
    app,
    context,
    server,
  }) => {
    await soapStored(app);
    const before = await app.evaluate(() => ({ ...localStorage }));
    // The first read of the user record throws, as a store still opening does.
    await app.addInitScript((slot) => {
      const getItem = Storage.prototype.getItem;
      let failing = true;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (failing && key === slot) {
          failing = false;
          throw new DOMException('The read could not start', 'UnknownError');
        }
        return getItem.call(this, key);
      };
    }, USER_SLOT);
    await app.reload();
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await expect(
      app.getByText('Get Started', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
    await expectListed(app, '0123', 5);
    await app.close();

    // It keeps throwing: the launch stops on its notice and writes nothing.
    const failing = await context.newPage();
    await failing.addInitScript((slot) => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === slot) throw new DOMException('The read could not start', 'UnknownError');
        return getItem.call(this, key);
      };
    }, USER_SLOT);
    // The entries alone: the tabs' claim beside them is the writing turn's, staked at each start.
    const entries = () =>
      failing.evaluate(() =>
        Object.fromEntries(
          Object.entries({ ...localStorage }).filter(([key]) => key.startsWith('field-promoter:')),
        ),
      );
    const stored = await failing.goto(server.url + '/').then(entries);
    await expect(failing.getByText('Your saved entries could not be read.')).toBeVisible();
    await expect(failing.getByText('Get Started', { exact: true })).toHaveCount(0);
    expect(await entries()).toEqual(stored);
    expect(stored[USER_SLOT]).toBe(before[USER_SLOT]);
    expect(stored[STOCK_SLOT]).toContain('Soap');
  });

  test('an entry that outgrows localStorage, the tab closed at once: the newer copy is read', async ({
    app,
    context,
    server,
  }) => {
    await soapStored(app);
    // Just under the limit of an entry written at once: the next item moves it to IndexedDB.
    await stockEntryJustUnder(app, 1024 * 1024, { reload: false });
    // A new tab rather than a reload: the reloaded page found the old one
    // still holding the writing turn with an entry this large.
    await app.close();
    app = await context.newPage();
    await app.goto(server.url + '/');
    await openStock(app);
    await scan(app, '00456');
    await visible(app, 'stock.quantity.input').fill('1');

    // IndexedDB commits, but the page hears of it only long after it is gone.
    await app.evaluate(() => {
      const own = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete');
      if (!own?.set || !own.get) throw new Error('no oncomplete to hold');
      const { get, set } = own;
      Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
        configurable: true,
        get(this: IDBTransaction) {
          return get.call(this);
        },
        set(this: IDBTransaction, handler: ((e: Event) => void) | null) {
          const late =
            handler && this.mode === 'readwrite'
              ? (e: Event) => void setTimeout(() => handler.call(this, e), 60_000)
              : handler;
          set.call(this, late);
        },
      });
    });
    await visible(app, 'stock.quantity.continue').click();
    await expect.poll(() => largeCopyLength(app), { timeout: 10_000 }).toBeGreaterThan(1024 * 1024);
    await app.close();

    const reopened = await context.newPage();
    await reopened.goto(server.url + '/');
    await expectListed(reopened, '00456', 1);
  });

  test('a stock entry past 256K characters, its IndexedDB write never landing: the item "Continue" showed is kept', async ({
    app,
    context,
    server,
  }) => {
    await soapStored(app);
    await stockEntryJustUnder(app, 256 * 1024);
    await openStock(app);
    await scan(app, '00456');
    await visible(app, 'stock.quantity.input').fill('1');
    // The tab is gone before any write to IndexedDB could land.
    await app.evaluate(() => {
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
        if (args[1] === 'readwrite') throw new DOMException('The tab is closing', 'AbortError');
        return transaction.apply(this, args);
      } as typeof transaction;
    });
    await visible(app, 'stock.quantity.continue').click();
    await app.close();

    const reopened = await context.newPage();
    await reopened.goto(server.url + '/');
    await expectListed(reopened, '00456', 1);
  });

  test('localStorage refusing every write: the promoter signs in, and what they store is there after a reload', async ({
    app,
  }) => {
    await app.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await app.reload();
    await soapStored(app);
    await expect(app.getByText('Enter Valid Email & password!')).toHaveCount(0);
    await app.reload();
    await expectListed(app, '0123', 5);
  });
});

/** The length of the stock entry's copy in IndexedDB, read as another reader would. */
function largeCopyLength(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database the app has not created yet would create it empty.
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'field-promoter')) return 0;
    const open = indexedDB.open('field-promoter');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = 'persist:root:stockManagementReducer';
    const store = db.transaction('kv').objectStore('kv');
    const read = (at: IDBValidKey) =>
      new Promise<unknown>((resolve) => {
        const request = store.get(at);
        request.onsuccess = () => resolve(request.result);
      });
    // The head names a version and its count of parts, each a text.
    const head = (await read(key)) as { v?: unknown; parts?: unknown } | undefined;
    let length = 0;
    if (typeof head?.v === 'number' && typeof head.parts === 'number') {
      for (let i = 0; i < head.parts; i++) {
        const part = await read([key, head.v, i]);
        if (typeof part === 'string') length += part.length;
      }
    }
    db.close();
    return length;
  });
}
