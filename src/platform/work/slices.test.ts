/*
 * Holds the sliced list work to the plain built-ins it stands in for: most expected values are
 * what `JSON.stringify`, `every()` or `JSON.parse` gives for the same input. Tiny piece sizes
 * force several cuts in short inputs, so the seams between pieces get tested. Timing is checked
 * apart from the answers, with a spent or an unspent budget and `screenGetsATurn`, which reads
 * from the order of two events whether the work gave way. The parse tests go on to the pieces
 * handed to a callback, broken texts and the bound on what may be made.
 */
import { type Budget, timeBudget } from './budget';
import {
  everyInSlices,
  JOIN_ALONE,
  parseInSlices,
  stringifyInSlices,
  TooManyItems,
} from './slices';
import { nextTurn } from './turn';

/** A budget spent at once: a turn after every piece. */
const spent = (): Budget => timeBudget(0);
/** A budget on a clock that never moves: no turn at all. */
const unspent = (): Budget => timeBudget(8, () => 0);

/** Whether something the screen does right after the work starts runs before the work is done. */
async function screenGetsATurn(work: Promise<unknown>): Promise<boolean> {
  const order: string[] = [];
  // The work has already run up to its first wait. Work that takes no turn finishes in microtasks,
  // ahead of the task `nextTurn` posts below, so 'done' comes first. Work whose first turn was
  // posted before this one needs a second turn to come out behind 'screen', which is why the
  // timing tests use three pieces.
  const done = work.then(() => order.push('done'));
  await nextTurn();
  order.push('screen');
  // Waits for the work to end, so a rejection fails the test and nothing runs on into the next
  // one.
  await done;
  return order[0] === 'screen';
}

describe('stringifyInSlices', () => {
  // The number is the piece size. Five values at size 2 make pieces of 2, 2 and 1, which covers a
  // first, a middle and a last piece, each losing different brackets. A list no longer than the
  // size takes the shortcut of one plain stringify.
  it.each<[string, unknown[], number]>([
    ['an empty list', [], 2],
    ['a list shorter than a slice', [1, 'a', null], 5],
    ['a list of whole slices', [1, 2, 3, 4], 2],
    ['a list with a short last slice', [{ a: 1 }, [2], 'x,y', '"q"', true], 2],
    ['slices of one', [1, 2, 3], 1],
    ['values JSON writes as null', [undefined, () => 1, NaN], 1],
  ])('writes %s as the plain stringify does', async (_, list, size) => {
    expect(await stringifyInSlices(list, size, spent())).toBe(JSON.stringify(list));
  });

  // Rows carry functions that make a budget, not budgets, so each is made when its test runs and
  // none is shared.
  it.each<[string, () => Budget, boolean]>([
    ['gives the screen a turn once its budget is spent', spent, true],
    ['keeps on while its budget lasts', unspent, false],
  ])('%s', async (_, budget, turn) => {
    expect(await screenGetsATurn(stringifyInSlices([1, 2, 3, 4, 5, 6], 2, budget()))).toBe(turn);
  });

  it('joins a long text in a turn of its own, whatever its budget', async () => {
    // Each part is 524,288 letters, two quotes and one outer bracket, 524,291 characters; the two
    // sum to 1,048,582, just past `JOIN_ALONE` at 1,048,576. The unspent budget gives no turn
    // between pieces, so the turn seen here can only be the one before the join.
    const list = ['x'.repeat(JOIN_ALONE / 2), 'y'.repeat(JOIN_ALONE / 2)];
    const written = stringifyInSlices(list, 1, unspent());
    expect(await screenGetsATurn(written)).toBe(true);
    expect(await written).toBe(JSON.stringify(list));
  });
});

describe('everyInSlices', () => {
  const even = (n: number) => n % 2 === 0;
  // Failures sit where a wrong piece boundary would miss them: with pieces of 2, the 7 at place 3
  // ends the second piece and the 9 at place 4 is alone in the last.
  it.each<[string, number[], number]>([
    ['an empty list', [], 2],
    ['a list shorter than a piece', [2, 4], 5],
    ['every piece passing', [2, 4, 6, 8, 10], 2],
    ['a failure in the first piece', [1, 4, 6, 8], 2],
    ['a failure in the last, short piece', [2, 4, 6, 8, 9], 2],
    ['a failure at a piece’s last place', [2, 4, 6, 7, 8], 2],
    ['pieces of one', [2, 4, 5], 1],
  ])('answers for %s as every() does', async (_, list, piece) => {
    expect(await everyInSlices(list, even, piece, spent())).toBe(list.every(even));
  });

  it('stops at the first failure', async () => {
    const seen: number[] = [];
    const test = (n: number) => (seen.push(n), n < 3);
    await everyInSlices([1, 2, 3, 4, 5, 6], test, 2, spent());
    // The pieces are [1, 2], [3, 4] and [5, 6]. The 3 fails, so 4 is skipped within its own piece
    // and the third piece never starts.
    expect(seen).toEqual([1, 2, 3]);
  });

  it.each<[string, () => Budget, boolean]>([
    ['gives the screen a turn once its budget is spent', spent, true],
    ['keeps on while its budget lasts', unspent, false],
  ])('%s', async (_, budget, turn) => {
    expect(await screenGetsATurn(everyInSlices([2, 4, 6, 8, 10, 12], even, 2, budget()))).toBe(
      turn,
    );
  });
});

describe('parseInSlices', () => {
  // The name puts quotes, brackets, braces and a backslash inside a string, yet `},{` occurs only
  // between records, so cuts in this text fall in true places.
  const record = (n: number) => ({
    id: n,
    name: `a "quoted", [odd] {name}\\ ${n}`,
    tags: [n, { deep: [] }],
  });
  const records = JSON.stringify([record(1), record(2), record(3), record(4), record(5)]);

  // The number is the least length of a piece before a cut is looked for. At 1e9 the text is
  // parsed whole; at 0 even `[]` gets past the length shortcut and into the slicing.
  it.each<[string, string, number]>([
    ['records cut into many slices', records, 10],
    ['a slice per element', records, 1],
    ['one slice', records, 1e9],
    ['blanks around and between', ` \n[ 1 ,\t2 , "x" ]\r\n`, 1],
    ['an empty array', '[]', 0],
    ['an array of blanks', '[ \n ]', 0],
    ['nested arrays', '[[1,[2]],[],[[3]]]', 1],
    ['strings ending in backslashes', String.raw`["a\\","b\"c,]",","]`, 1],
    ['a record, not an array', '{"a":[1,2,3]}', 1],
    ['records holding "},{" in a string', '[{"a":"x},{y"},{"a":"},{"},{"b":1}]', 1],
    ['records holding arrays of records', '[{"a":[{"b":1},{"b":2}]},{"a":[{"c":3}]}]', 1],
    ['an array of numbers, with no record to cut after', '[1,2,3,4,5,6]', 1],
    ['a bare number', ' 42 ', 1],
  ])('parses %s as JSON.parse does', async (_, text, chars) => {
    expect(await parseInSlices(text, chars, spent())).toEqual(JSON.parse(text));
  });

  describe('with each piece handed over as it is parsed', () => {
    /** Each element with its place in the array, as the caller's conversion sees it. */
    const placed = (elements: unknown[], from: number) =>
      elements.map((element, i) => ({ at: from + i, element }));

    it.each<[string, string, number]>([
      ['records cut into many slices', records, 10],
      ['one slice', records, 1e9],
      [
        'records holding "},{" in a string (read again whole)',
        '[{"a":"x},{y"},{"a":"},{"},{"b":1}]',
        1,
      ],
      ['an array of numbers, with no record to cut after', '[1,2,3,4,5,6]', 1],
      ['a record, not an array', '{"a":[1,2,3]}', 1],
      ['a bare number', ' 42 ', 1],
    ])('keeps what it is handed of %s, in place', async (_, text, chars) => {
      const whole: unknown = JSON.parse(text);
      // Places are counted over the whole array, so a piece handed over with a wrong starting
      // place would show. A value that is no array bypasses the callback and comes back as it is.
      const expected = Array.isArray(whole) ? placed(whole, 0) : whole;
      expect(await parseInSlices(text, chars, spent(), undefined, placed)).toEqual(expected);
    });

    it('a piece that does not read on its own hands the whole array over again from place 0', async () => {
      const text = '[{"a":1},{"a":2},{"a":"x},{y"},{"b":1}]';
      const from: number[] = [];
      const kept = await parseInSlices(text, 1, spent(), undefined, (elements, at) => {
        from.push(at);
        return elements;
      });
      expect(kept).toEqual(JSON.parse(text));
      // The first two records read alone, at places 0 and 1. The third piece is cut inside its
      // string and fails, so all four come again from 0: a callback that stores elements elsewhere
      // would see the first two twice.
      expect(from).toEqual([0, 1, 0]);
    });
  });

  it.each<[string, string]>([
    ['a trailing comma after a cut', '[1,2,3,]'],
    ['an empty element', '[1,,2]'],
    ['a brace closing the array', '[1,2}'],
    ['an unclosed array', '[1,2,3'],
    ['an unclosed string', '[1,"2,3]'],
    ['text after the array', '[1,2] x'],
    ['a second array', '[1][2]'],
    ['a byte-order mark', '\uFEFF[1,2]'],
    ['a broken element', '[1,{"a":},3]'],
    ['a broken record after a cut', '[{"a":1},{"a":2},{"a":}]'],
    ['a trailing comma after records', '[{"a":1},{"a":2},]'],
    ['a brace closing records', '[{"a":1},{"a":2}}'],
    ['nothing but blanks', '   '],
  ])('refuses %s as JSON.parse does', async (_, text) => {
    // Proves the row is broken JSON before the sliced parse is asked to refuse it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text, 1, spent())).rejects.toThrow(SyntaxError);
  });

  it.each<[string, () => Budget, boolean]>([
    ['gives the screen a turn once its budget is spent', spent, true],
    ['keeps on while its budget lasts', unspent, false],
  ])('%s', async (_, budget, turn) => {
    const text = '[{"a":1},{"a":2},{"a":3}]';
    expect(await screenGetsATurn(parseInSlices(text, 2, budget()))).toBe(turn);
  });

  describe('with a bound on what it makes', () => {
    const records = (n: number) => JSON.stringify(Array.from({ length: n }, (_, id) => ({ id })));
    const numbers = (n: number) => `[${Array<string>(n).fill('0').join(',')}]`;
    // 101 records hold only 100 commas, far below 500, so the items bound alone refuses them; 600
    // numbers hold 599 and pass the values bound.
    const bound = { items: 100, values: 500 };

    it.each<[string, string, number]>([
      ['records up to the bound, in pieces', records(100), 64],
      ['records up to the bound, in one go', records(100), 1e9],
      ['a nested list within the values bound', `[${numbers(400)}]`, 64],
    ])('parses %s', async (_, text, chars) => {
      expect(await parseInSlices(text, chars, unspent(), bound)).toEqual(JSON.parse(text));
    });

    it.each<[string, string, number]>([
      ['records past the items bound, in pieces', records(101), 64],
      ['records past the items bound, in one go', records(101), 1e9],
      ['numbers past the values bound, with no record to cut after', numbers(600), 64],
      [
        'a record holding a long list',
        `[{"a":1},{"a":${numbers(600)}},{"a":2},{"a":3},{"a":4}]`,
        8,
      ],
      ['a list nested in a list', `[${numbers(600)}]`, 64],
      ['a record, not a list, holding a long list', `{"a":${numbers(600)}}`, 64],
    ])('refuses %s', async (_, text, chars) => {
      await expect(parseInSlices(text, chars, unspent(), bound)).rejects.toThrow(TooManyItems);
    });
  });
});
