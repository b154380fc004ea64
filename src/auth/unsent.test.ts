import {
  addstockReceiptItem,
  addStockRequestItem,
  addStockTakeItem,
  addStockTransferItem,
  type AppAction,
} from '@/store/actions';
import { type StockItem } from '@/store/domain';
import { initialRootState, rootReducer, type RootState } from '@/store/store';

import { answerSignOut, askSignOut, confirmSignOut, showSignOutQuestions } from './signOutAsk';
import { holdUnsent, signOutQuestion, type Unsent, unsentLine, unsentNow } from './unsent';

const items = (n: number): StockItem[] =>
  Array.from({ length: n }, (_, idx) => ({ idx, item: null, quantity: '1' }));

const stateAfter = (...actions: AppAction[]): RootState =>
  actions.reduce(rootReducer, initialRootState);

describe('what a sign-out would discard unsent', () => {
  it('nothing in a fresh store, and so no question: the sign-out stays one tap', () => {
    expect(unsentNow(initialRootState)).toEqual([]);
    expect(signOutQuestion(unsentNow(initialRootState))).toBeNull();
  });

  it('every stock list the store holds, in the menu’s order, the empty ones left out', () => {
    const state = stateAfter(
      addStockTakeItem(items(1)),
      addStockRequestItem(items(3)),
      addstockReceiptItem([]),
      addStockTransferItem(items(2)),
    );
    expect(unsentNow(state)).toEqual([
      { kind: 'stockrequest', count: 3 },
      { kind: 'stocktransfer', count: 2 },
      { kind: 'stocktake', count: 1 },
    ]);
  });

  it('entries a screen holds by itself count while it holds them, and no longer', () => {
    let held = 2;
    const release = holdUnsent(() => ({ kind: 'sale', count: held }));
    try {
      expect(unsentNow(initialRootState)).toEqual([{ kind: 'sale', count: 2 }]);
      // Read at the moment of asking, not when the screen said it held some.
      held = 0;
      expect(unsentNow(initialRootState)).toEqual([]);
      held = 1;
      // Two holders of one kind are one line.
      const second = holdUnsent(() => ({ kind: 'sale', count: 4 }));
      expect(unsentNow(initialRootState)).toEqual([{ kind: 'sale', count: 5 }]);
      second();
    } finally {
      release();
    }
    expect(unsentNow(initialRootState)).toEqual([]);
  });
});

describe('the question', () => {
  it.each<[Unsent, string]>([
    [{ kind: 'stockrequest', count: 3 }, '3 stock request items not sent'],
    [{ kind: 'stockrequest', count: 1 }, '1 stock request item not sent'],
    [{ kind: 'stocktransfer', count: 2 }, '2 stock transfer items not sent'],
    [{ kind: 'stockreceipt', count: 1 }, '1 stock receipt item not sent'],
    [{ kind: 'stocktake', count: 12 }, '12 stock take items not sent'],
    [{ kind: 'sale', count: 1 }, '1 sale item not sent'],
    [{ kind: 'sale', count: 2 }, '2 sale items not sent'],
  ])('%j reads "%s"', (unsent, line) => {
    expect(unsentLine(unsent)).toBe(line);
  });

  it('names every kind, one line each, with the two buttons', () => {
    expect(
      signOutQuestion([
        { kind: 'stockrequest', count: 3 },
        { kind: 'sale', count: 1 },
      ]),
    ).toMatchObject({
      lines: ['3 stock request items not sent', '1 sale item not sent'],
      confirm: 'Sign out',
      cancel: 'Cancel',
    });
  });

  it('a count of nothing names nothing', () => {
    expect(signOutQuestion([{ kind: 'stocktake', count: 0 }])).toBeNull();
  });
});

describe('asking', () => {
  const question = signOutQuestion([{ kind: 'stockrequest', count: 1 }])!;

  it.each([
    ['Sign out', true],
    ['Cancel', false],
  ] as const)('"%s" answers %s and takes the question off the screen', async (_, answer) => {
    const shown: unknown[] = [];
    const stop = showSignOutQuestions((asked) => shown.push(asked?.question ?? null));
    const asking = askSignOut(question);
    expect(shown).toEqual([null, question]);
    answerSignOut(answer);
    await expect(asking).resolves.toBe(answer);
    expect(shown).toEqual([null, question, null]);
    stop();
  });

  it('a second tap while the question is shown: the first counts as cancelled', async () => {
    const stop = showSignOutQuestions(() => undefined);
    const first = askSignOut(question);
    const second = askSignOut(question);
    await expect(first).resolves.toBe(false);
    answerSignOut(true);
    await expect(second).resolves.toBe(true);
    stop();
  });

  it('with no dialog to show it, or the dialog gone while asking, nothing is signed out', async () => {
    await expect(askSignOut(question)).resolves.toBe(false);
    const stop = showSignOutQuestions(() => undefined);
    const asking = askSignOut(question);
    stop();
    await expect(asking).resolves.toBe(false);
    // An answer with nothing asked changes nothing.
    answerSignOut(true);
  });
});

describe('confirming a sign-out', () => {
  const request = (count: number): Unsent[] => [{ kind: 'stockrequest', count }];

  it('nothing unsent: goes on without asking', async () => {
    const ask = jest.fn(() => Promise.resolve(false));
    await expect(confirmSignOut(() => [], ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('asked once and answered %s: goes on %s', async (answer, goesOn) => {
    const ask = jest.fn(() => Promise.resolve(answer));
    await expect(confirmSignOut(() => request(3), ask)).resolves.toBe(goesOn);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('what changed while the question was shown is asked about again; what was sent meanwhile is not', async () => {
    let unsent = request(1);
    const asked: string[][] = [];
    const answers = [
      () => {
        // An item stored while the question was shown: the answer was for one.
        unsent = request(2);
        return true;
      },
      () => {
        // The report accepted meanwhile: nothing left to lose.
        unsent = [];
        return true;
      },
    ];
    const ask = (question: { lines: string[] }) => {
      asked.push(question.lines);
      return Promise.resolve(answers[asked.length - 1]!());
    };
    await expect(confirmSignOut(() => unsent, ask)).resolves.toBe(true);
    expect(asked).toEqual([['1 stock request item not sent'], ['2 stock request items not sent']]);
  });
});
