import { nextTurn, stringifyInSlices } from './slices';

describe('stringifyInSlices', () => {
  it.each<[string, unknown[], number]>([
    ['an empty list', [], 2],
    ['a list shorter than a slice', [1, 'a', null], 5],
    ['a list of whole slices', [1, 2, 3, 4], 2],
    ['a list with a short last slice', [{ a: 1 }, [2], 'x,y', '"q"', true], 2],
    ['slices of one', [1, 2, 3], 1],
    ['values JSON writes as null', [undefined, () => 1, NaN], 1],
  ])('writes %s as the plain stringify does', async (_, list, size) => {
    expect(await stringifyInSlices(list, size)).toBe(JSON.stringify(list));
  });

  it('gives the screen a turn between slices', async () => {
    const order: string[] = [];
    const writing = stringifyInSlices([1, 2, 3, 4, 5, 6], 2).then(() => order.push('done'));
    // Something the screen does in the meantime runs before the last slice.
    await nextTurn();
    order.push('screen');
    await writing;
    expect(order).toEqual(['screen', 'done']);
  });
});
