/*
 * Checks on a hand-set clock when a turn's time budget counts as spent, and that renewing it moves
 * the start.
 */
import { timeBudget } from './budget';

/** A clock that reads what the test set it to. */
function fakeClock(start = 0) {
  let time = start;
  return { clock: () => time, at: (t: number) => void (time = t) };
}

describe('timeBudget', () => {
  it.each<[string, number, number, boolean]>([
    ['nothing elapsed', 8, 0, false],
    ['just under the budget', 8, 7.99, false],
    ['exactly the budget', 8, 8, true],
    ['past the budget', 8, 30, true],
    ['a budget of nothing', 0, 0, true],
  ])('with %s the turn is spent: %s', (_, ms, elapsed, spent) => {
    // Starting at 1000 shows that time counts from the budget's creation: 1007.99 is within 8 ms,
    // 1008 is spent.
    const { clock, at } = fakeClock(1000);
    const budget = timeBudget(ms, clock);
    at(1000 + elapsed);
    expect(budget.spent()).toBe(spent);
  });

  it('counts a renewed turn from the renewal, not from the start', () => {
    const { clock, at } = fakeClock();
    const budget = timeBudget(8, clock);
    at(9);
    expect(budget.spent()).toBe(true);
    budget.renew();
    // Renewed at 9, so 16 is 7 ms into the turn and 17 is 8.
    at(16);
    expect(budget.spent()).toBe(false);
    at(17);
    expect(budget.spent()).toBe(true);
  });
});
