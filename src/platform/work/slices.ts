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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Index of the quote that closes the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/** JSON's own blanks: `trim` and `\s` take more (a byte-order mark, say) than `JSON.parse` allows. */
const BLANKS = /^[ \t\n\r]*$/;
const FIRST_SOLID = /[^ \t\n\r]/;

function pushAll(items: unknown[], slice: string): void {
  for (const item of JSON.parse(`[${slice}]`) as unknown[]) items.push(item);
}

/**
 * `JSON.parse(text)` for a JSON array, the same value, parsed a slice of
 * elements at a time with a turn for the screen between slices. Text that is
 * not an array is parsed in one go. Throws where `JSON.parse` would.
 */
export async function parseInSlices(text: string, chars = TEXT_SLICE): Promise<unknown> {
  const first = text.search(FIRST_SOLID);
  if (text.length <= chars || text.charCodeAt(first) !== OPEN_BRACKET) return JSON.parse(text);
  const items: unknown[] = [];
  let depth = 0;
  let cut = false;
  // The slice being gathered starts after the array's bracket or a top-level comma.
  let start = first + 1;
  for (let i = first; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) break;
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
      if (depth > 0) continue;
      const last = text.slice(start, i);
      // The array must close with its own bracket, a cut comma must have an
      // element after it, and nothing but blanks may follow the array.
      if (c !== CLOSE_BRACKET || (cut && BLANKS.test(last)) || !BLANKS.test(text.slice(i + 1))) {
        break;
      }
      if (!BLANKS.test(last)) pushAll(items, last);
      return items;
    } else if (c === COMMA && depth === 1 && i - start >= chars) {
      pushAll(items, text.slice(start, i));
      start = i + 1;
      cut = true;
      await nextTurn();
    }
  }
  // Unbalanced or badly closed text: JSON.parse says what is wrong with it.
  return JSON.parse(text);
}
