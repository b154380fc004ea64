/**
 * Long work on a large list, done a piece at a time with the screen given a
 * turn whenever the turn's time budget is spent: a 50,000-line price list
 * converted or written in one go holds the UI thread for hundreds of
 * milliseconds on a cheap phone.
 */
import { type Budget, timeBudget } from './budget';
import { nextTurn } from './turn';

/**
 * Records per piece. The budget is read between pieces, so a piece is what a
 * turn can overrun it by: a fraction of a millisecond here, a few on a slow
 * phone.
 */
export const PIECE = 500;

/** Characters of JSON text parsed per piece: about as long as `PIECE` price records. */
export const TEXT_PIECE = 128 * 1024;

/** Characters of text whose join is a step by itself. */
export const JOIN_ALONE = 1024 * 1024;

/** A turn for the screen once `budget` is spent; the next turn's time counts from its end. */
export async function turnWhenSpent(budget: Budget): Promise<void> {
  if (!budget.spent()) return;
  await nextTurn();
  budget.renew();
}

/**
 * Runs `range(start, end)` over the places 0 to `length`, a piece of
 * `piece` places at a time, with a turn for the screen whenever `budget` is
 * spent. A range answering false ends the run; the answer is whether every
 * piece ran.
 */
export async function inPieces(
  length: number,
  range: (start: number, end: number) => unknown,
  piece = PIECE,
  budget: Budget = timeBudget(),
): Promise<boolean> {
  for (let start = 0; start < length; start += piece) {
    if (start > 0) await turnWhenSpent(budget);
    if (range(start, Math.min(start + piece, length)) === false) return false;
  }
  return true;
}

/**
 * `list.every(test)`, the same answer, a piece at a time with turns for the
 * screen between pieces: a check of every record of a long list (a restored
 * price list) held the thread for over a hundred milliseconds on a phone.
 */
export const everyInSlices = <T>(
  list: readonly T[],
  test: (item: T) => boolean,
  piece = PIECE,
  budget: Budget = timeBudget(),
): Promise<boolean> =>
  inPieces(
    list.length,
    (start, end) => {
      for (let i = start; i < end; i++) if (!test(list[i] as T)) return false;
    },
    piece,
    budget,
  );

/**
 * `JSON.stringify(list)`, the same text, built a piece at a time with turns
 * for the screen between pieces.
 */
export async function stringifyInSlices(
  list: readonly unknown[],
  piece = PIECE,
  budget: Budget = timeBudget(),
): Promise<string> {
  if (list.length <= piece) return JSON.stringify(list);
  const parts: string[] = [];
  for (let start = 0; start < list.length; start += piece) {
    if (start > 0) await turnWhenSpent(budget);
    const text = JSON.stringify(list.slice(start, start + piece));
    // The brackets between pieces come off and commas go in their place;
    // the first piece's opening and the last one's closing stay, so the
    // join is the one copy of the whole text: wrapping megabytes in
    // brackets afterwards copies them twice more, tens of milliseconds
    // on a phone's engine.
    const first = start === 0;
    const last = start + piece >= list.length;
    parts.push(text.slice(first ? 0 : 1, last ? text.length : -1));
  }
  // The join copies the whole text, ten milliseconds and more for megabytes
  // on a phone's engine: a long one gets a turn of its own.
  if (parts.reduce((sum, part) => sum + part.length, 0) >= JOIN_ALONE) {
    await nextTurn();
    budget.renew();
  }
  return parts.join(',');
}

/** JSON's own blanks: `trim` and `\s` take more (a byte-order mark, say) than `JSON.parse` allows. */
const BLANKS = /^[ \t\n\r]*$/;
const FIRST_SOLID = /[^ \t\n\r]/;
/** Where one record of an array of records ends and the next begins. */
const BETWEEN_RECORDS = '},{';

/**
 * `JSON.parse(text)`, the same value, parsed a piece at a time with turns
 * for the screen between pieces when the text is an array of records: it is
 * cut after a record's closing brace, where `},{` follows. A cut that falls
 * inside a string or a nested array makes its piece unreadable, and the
 * text is then parsed in one go, so the answer, or the error, is always
 * `JSON.parse`'s. Pieces that each read as elements read, joined by their
 * commas, as the whole array.
 */
export async function parseInSlices(
  text: string,
  chars = TEXT_PIECE,
  budget: Budget = timeBudget(),
): Promise<unknown> {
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
    let piece: unknown;
    try {
      piece = JSON.parse(`[${text.slice(start, end)}]`);
    } catch {
      return JSON.parse(text);
    }
    for (const item of piece as unknown[]) items.push(item);
    start = end + 1;
    if (start < close) await turnWhenSpent(budget);
  }
  return items;
}
