export type PickerOption = { key: string; label: string };

export type PickerIndex = { options: readonly PickerOption[]; folded: readonly string[] };

type Options = readonly PickerOption[];
const indexes = new WeakMap<Options, PickerIndex>();

/**
 * Folds every label once per list of options, so each keystroke only scans
 * and a picker shown again over the same options folds nothing.
 */
export function indexOptions(options: readonly PickerOption[]): PickerIndex {
  let index = indexes.get(options);
  if (!index) {
    index = { options, folded: options.map((o) => o.label.toLowerCase()) };
    indexes.set(options, index);
  }
  return index;
}

/** Options whose label holds the search text, any letter case, in their order. */
export function filterOptions(index: PickerIndex, search: string): readonly PickerOption[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return index.options;
  const out: PickerOption[] = [];
  index.folded.forEach((label, i) => {
    const option = index.options[i];
    if (option && label.includes(needle)) out.push(option);
  });
  return out;
}
