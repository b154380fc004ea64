/** Identities of the items of a list being entered: a stock movement's or a sale's. */

const IDX_MIN = 100000;
const IDX_SPAN = 900000;
const FREE_DRAWS = 100;

/**
 * A new item identity in 100000..999999, different from every idx in the
 * list: items sharing an idx would be edited and deleted together. A source
 * that keeps hitting taken values (a stub, or a crowded range) must still
 * end, so after a run of clashes the search walks on to the next free value.
 */
export function drawIdx(items: readonly { idx: number }[], random: () => number): number {
  const taken = new Set(items.map((item) => item.idx));
  const draw = () => Math.floor(IDX_MIN + IDX_SPAN * random());
  for (let attempt = 0; attempt < FREE_DRAWS; attempt++) {
    const idx = draw();
    if (!taken.has(idx)) return idx;
  }
  let idx = draw();
  while (taken.has(idx)) idx = idx + 1 >= IDX_MIN + IDX_SPAN ? IDX_MIN : idx + 1;
  return idx;
}
