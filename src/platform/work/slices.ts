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

/** What `parseInSlices` may make of a text: past it, it rejects with `TooManyItems`. */
export type ParseBound = {
  /** Elements of the top-level array. */
  items: number;
  /**
   * Elements and members at any depth, counted by their commas, where the text is not cut into
   * records: a long list of bare numbers builds many times the memory of its text.
   */
  values: number;
};

export const UNBOUNDED: ParseBound = {
  items: Number.POSITIVE_INFINITY,
  values: Number.POSITIVE_INFINITY,
};

/** The text would make more than its bound allows; nothing of it is kept. */
export class TooManyItems extends Error {
  constructor(what: string) {
    super(`The text makes more ${what} than its bound.`);
    this.name = 'TooManyItems';
  }
}

/**
 * Whether `text` holds more than `most` commas: every element after an array's first, and every
 * member after an object's first, has one before it, so values made are at most about twice it.
 */
function commasPast(text: string, most: number): boolean {
  // Far too short to hold that many: a comma and a value take two characters at least.
  if (text.length <= most) return false;
  let count = 0;
  for (let at = text.indexOf(','); at !== -1; at = text.indexOf(',', at + 1)) {
    count += 1;
    if (count > most) return true;
  }
  return false;
}

/** `JSON.parse(text)` once its commas are within the bound. */
function parseBounded(text: string, bound: ParseBound): unknown {
  if (commasPast(text, bound.values)) throw new TooManyItems('values');
  const value: unknown = JSON.parse(text);
  if (Array.isArray(value) && value.length > bound.items) throw new TooManyItems('items');
  return value;
}

/** What `parseInSlices` keeps of a piece's elements, the first of them at `from` in the array. */
export type Keep = (elements: unknown[], from: number) => unknown[];

/** An array's elements through `keep`; any other value as it is. */
const keptOf = (value: unknown, keep?: Keep): unknown =>
  keep && Array.isArray(value) ? keep(value, 0) : value;

/** A piece this many times its length is not a run of records. */
const LONG_PIECE = 4;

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
 *
 * `bound` limits what is made: past its items (counted piece by piece) or,
 * where the text is parsed in one go or a piece is far longer than a
 * record, its values, it rejects with `TooManyItems` before that part is
 * parsed.
 *
 * `keep`, when given, takes each piece's elements as it is parsed, in order,
 * with the place of the first of them in the array, and gives back what is
 * kept of them in their place; never a value that is no array. A caller that
 * only wants the elements turned into something else does it here: the
 * parsed piece then dies young, where a whole parsed answer outlived the
 * parse and was moved by the collector before it was dropped. A piece that
 * does not read on its own sends the parse back to the whole text, whose
 * elements then come once more from place 0.
 */
export async function parseInSlices(
  text: string,
  chars = TEXT_PIECE,
  budget: Budget = timeBudget(),
  bound: ParseBound = UNBOUNDED,
  keep?: Keep,
): Promise<unknown> {
  const open = text.search(FIRST_SOLID);
  const close = text.lastIndexOf(']');
  if (
    text.length <= chars ||
    text[open] !== '[' ||
    close < open ||
    !BLANKS.test(text.slice(close + 1))
  ) {
    return keptOf(parseBounded(text, bound), keep);
  }
  const items: unknown[] = [];
  let made = 0;
  let start = open + 1;
  while (start < close) {
    const cut = text.indexOf(BETWEEN_RECORDS, start + chars);
    const end = cut === -1 || cut >= close ? close : cut + 1;
    let piece: unknown;
    const pieceText = `[${text.slice(start, end)}]`;
    // Not a piece of records: one record would not run on this far past the piece's length.
    if (pieceText.length > LONG_PIECE * chars && commasPast(pieceText, bound.values))
      throw new TooManyItems('values');
    try {
      piece = JSON.parse(pieceText);
    } catch {
      return keptOf(parseBounded(text, bound), keep);
    }
    const elements = piece as unknown[];
    made += elements.length;
    if (made > bound.items) throw new TooManyItems('items');
    for (const item of keep ? keep(elements, made - elements.length) : elements) items.push(item);
    start = end + 1;
    if (start < close) await turnWhenSpent(budget);
  }
  return items;
}
