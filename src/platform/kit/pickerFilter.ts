import { derivedFrom, keptFor } from '@/platform/work/keptFor';

export type PickerOption = { key: string; label: string };

export type PickerIndex = { options: readonly PickerOption[]; folded: readonly string[] };

/**
 * Folds every label once per list of options, so each keystroke only scans
 * and a picker shown again over the same options folds nothing.
 */
export const indexOptions: (options: readonly PickerOption[]) => PickerIndex = derivedFrom(
  (options) => ({ options, folded: options.map((o) => o.label.toLowerCase()) }),
);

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
