export type PickerOption = { key: string; label: string };

export type PickerIndex = { options: readonly PickerOption[]; folded: readonly string[] };

/** Folds every label once, so each keystroke only scans. */
export function indexOptions(options: readonly PickerOption[]): PickerIndex {
  return { options, folded: options.map((o) => o.label.toLowerCase()) };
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
