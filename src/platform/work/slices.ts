/**
 * Long work on a large list, done a slice at a time with the screen given a
 * turn in between: a 50,000-line price list converted or written in one go
 * holds the UI thread for hundreds of milliseconds on a cheap phone.
 */

/** Records per slice: a few milliseconds of work each on a slow phone. */
export const SLICE = 5_000;

/** Lets the screen draw and answer touches before the next slice. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `JSON.stringify(list)`, the same text, built a slice at a time with a turn
 * for the screen between slices.
 */
export async function stringifyInSlices(list: readonly unknown[], size = SLICE): Promise<string> {
  if (list.length <= size) return JSON.stringify(list);
  const parts: string[] = [];
  for (let start = 0; start < list.length; start += size) {
    if (start > 0) await nextTurn();
    // A slice's own brackets come off; the commas between slices go back in.
    parts.push(JSON.stringify(list.slice(start, start + size)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}
