/** Texts of a price list record as rows show them; a record missing a part shows nothing for it. */
const field = (record: unknown, part: 'product' | 'packing', name: string): string => {
  if (record === null || typeof record !== 'object') return '';
  const inner = (record as Record<string, unknown>)[part];
  if (inner === null || typeof inner !== 'object') return '';
  const value = (inner as Record<string, unknown>)[name];
  return value === null || value === undefined ? '' : String(value);
};

export const productName = (record: unknown) => field(record, 'product', 'name');
export const packingLabel = (record: unknown) => field(record, 'packing', 'label');
