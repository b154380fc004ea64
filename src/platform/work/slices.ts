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

/** Characters of JSON text parsed per slice: about as long as `SLICE` price records. */
export const TEXT_SLICE = 1_000_000;

/** JSON's own blanks: `trim` and `\s` take more (a byte-order mark, say) than `JSON.parse` allows. */
const BLANKS = /^[ \t\n\r]*$/;
const FIRST_SOLID = /[^ \t\n\r]/;
/** Where one record of an array of records ends and the next begins. */
const BETWEEN_RECORDS = '},{';

/**
 * `JSON.parse(text)`, the same value, parsed a slice at a time with a turn
 * for the screen between slices when the text is an array of records: it is
 * cut after a record's closing brace, where `},{` follows. A cut that falls
 * inside a string or a nested array makes its slice unreadable, and the
 * text is then parsed in one go, so the answer, or the error, is always
 * `JSON.parse`'s. Slices that each read as elements read, joined by their
 * commas, as the whole array.
 */
export async function parseInSlices(text: string, chars = TEXT_SLICE): Promise<unknown> {
  const open = text.search(FIRST_SOLID);
  const close = text.lastIndexOf(']');
  if (
    text.length <= chars ||
    text[open] !== '[' ||
    close < open ||
    !BLANKS.test(text.slice(close + 1))
  ) {
    return JSON.parse(text);
  }
  const items: unknown[] = [];
  let start = open + 1;
  while (start < close) {
    const cut = text.indexOf(BETWEEN_RECORDS, start + chars);
    const end = cut === -1 || cut >= close ? close : cut + 1;
    let slice: unknown;
    try {
      slice = JSON.parse(`[${text.slice(start, end)}]`);
    } catch {
      return JSON.parse(text);
    }
    for (const item of slice as unknown[]) items.push(item);
    start = end + 1;
    if (start < close) await nextTurn();
  }
  return items;
}
