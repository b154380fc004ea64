import { type Budget, timeBudget } from '@/platform/work/budget';
import { keptFor } from '@/platform/work/keptFor';
import { inPieces, PIECE } from '@/platform/work/slices';

/**
 * An option: its key, the text shown and searched, and an optional second
 * line that tells apart options of one text (a packing, an address).
 */
export type PickerOption = { key: string; label: string; detail?: string };

export type PickerIndex = { options: readonly PickerOption[]; folded: readonly string[] };

/**
 * Folds every label once per list of options, so each keystroke only scans
 * and a picker shown again over the same options folds nothing.
 */
const indexes = keptFor<readonly PickerOption[], PickerIndex>();

export function indexOptions(options: readonly PickerOption[]): PickerIndex {
  let index = indexes.get(options);
  if (!index) indexes.set(options, (index = { options, folded: options.map(fold) }));
  return index;
}

const fold = (option: PickerOption): string => option.label.toLowerCase();

/**
 * `indexOptions` a piece at a time, with turns for the screen on `budget`,
 * for options made ahead of their picker (a client's 50,000 products). The
 * index is kept only once whole; a picker shown meanwhile folds its own.
 */
export async function indexOptionsInSlices(
  options: readonly PickerOption[],
  budget: Budget = timeBudget(),
  piece = PIECE,
): Promise<PickerIndex> {
  const folded: string[] = [];
  const foldRange = (start: number, end: number) => {
    // A picker shown meanwhile folded them: this gives way.
    if (indexes.get(options)) return false;
    for (let i = start; i < end; i++) {
      const option = options[i];
      if (option === undefined) continue;
      folded.push(fold(option));
    }
  };
  await inPieces(options.length, foldRange, piece, budget);
  const built = indexes.get(options);
  if (built) return built;
  const index: PickerIndex = { options, folded };
  indexes.set(options, index);
  return index;
}

/** The last search of each index and the places of what it kept. */
const lastSearch = keptFor<PickerIndex, { needle: string; places: readonly number[] }>();

/**
 * Options whose label holds the search text, any letter case, in their
 * order. A search that extends the index's last one (the next letter typed)
 * looks only among what the last one kept: a label without "so" has no "soa".
 */
export function filterOptions(index: PickerIndex, search: string): readonly PickerOption[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return index.options;
  const last = lastSearch.get(index);
  const among = last && needle.startsWith(last.needle) ? last.places : null;
  const places: number[] = [];
  const test = (place: number) => {
    if (index.folded[place]?.includes(needle)) places.push(place);
  };
  if (among) among.forEach(test);
  else for (let place = 0; place < index.folded.length; place += 1) test(place);
  lastSearch.set(index, { needle, places });
  const out: PickerOption[] = [];
  for (const place of places) {
    const option = index.options[place];
    if (option) out.push(option);
  }
  return out;
}
