/**
 * The chosen client's products, and the product picker's options and
 * selection. A picker selection is the empty text (nothing picked yet) or a
 * list of option keys holding at most one key.
 */
import { type Json } from '@/platform/guards';
import { type PickerOption } from '@/platform/kit/pickerFilter';
import { type Message } from '@/platform/messages/messages';
import { type Budget, timeBudget } from '@/platform/work/budget';
import { keptFor } from '@/platform/work/keptFor';
import { inPieces, PIECE } from '@/platform/work/slices';
import { type PriceListRecord } from '@/store/domain';

/** A picker's selection: nothing ('') or a list holding the picked key or id. */
export type Selection<T extends Json> = '' | readonly T[];

/**
 * The first id of a client or location choice. A choice is the empty text
 * until made and a one-element list after; a list a picker let the promoter
 * clear holds no id, which is nothing chosen.
 */
export function chosenId<T extends Json>(choice: Selection<T>): T | undefined {
  return Array.isArray(choice) ? choice[0] : undefined;
}

/**
 * Whether a wizard's working list is still on its way: a client was chosen
 * (a choice is '' until made) and its records are not in yet, the held list
 * still being read after a restart.
 */
export const workingListLoading = (wizard: {
  client: Selection<Json>;
  priceList: readonly PriceListRecord[] | null;
}): boolean => wizard.client !== '' && wizard.priceList === null;

/** Each held list's records by client, in list order, once grouped. */
const byClient = keptFor<readonly PriceListRecord[], Map<Json, readonly PriceListRecord[]>>();

/**
 * Groups a list's records by client (and answers the groups), a piece at a
 * time with a turn for the screen whenever the budget is spent, so a client choice
 * afterwards is one map read instead of a walk over the whole list. Map keys
 * are told apart by type and value as `===` does: a client id 3 never takes
 * records of "3".
 */
export async function groupByClient(
  list: readonly PriceListRecord[],
  piece = PIECE,
  budget: Budget = timeBudget(),
): Promise<ReadonlyMap<Json, readonly PriceListRecord[]>> {
  const known = byClient.get(list);
  if (known) return known;
  const groups = new Map<Json, PriceListRecord[]>();
  const groupRange = (start: number, end: number) => {
    for (let i = start; i < end; i++) {
      const record = list[i];
      if (record === undefined) continue;
      const group = groups.get(record.client_id);
      if (group) group.push(record);
      else groups.set(record.client_id, [record]);
    }
  };
  await inPieces(list.length, groupRange, piece, budget);
  byClient.set(list, groups);
  return groups;
}

/**
 * The records of one client, in list order. `client_id` is compared by type
 * and value as the server sent it: a client id 3 never takes records of "3".
 * With no list held yet (none downloaded or restored) there is nothing to
 * offer, which is an empty list rather than a failure. A grouped list
 * answers with the client's one group, the same array each time, so what
 * is built from it (scan index, picker options) is built once.
 */
export function workingPriceList(
  list: readonly PriceListRecord[] | null | undefined,
  clientId: Json | undefined,
): readonly PriceListRecord[] {
  if (!Array.isArray(list) || clientId === undefined) return [];
  const groups = byClient.get(list);
  if (groups) return groups.get(clientId) ?? [];
  return list.filter((record) => record.client_id === clientId);
}

export const PRODUCT_LIST_LOADING = 'Product list loading...';

/**
 * Said for a scan, a search or a "Proceed" while the chosen client's records
 * are not in yet (after a restart the held list is read a moment after the
 * first screen): the products are there, only not yet read, so "not found"
 * would be untrue.
 */
export const PRODUCT_LIST_LOADING_MESSAGE: Message = Object.freeze({
  message: PRODUCT_LIST_LOADING,
  type: 'none',
  position: 'top',
  button: 'close',
  duration: 2500,
});

/** Bar codes and names are read as text; an absent one is the empty text. */
export const textOf = (value: Json | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * Stands in for an empty working price list so the picker has something to
 * open on. Its key is the empty text, which no position can be, so choosing
 * it is never a product.
 */
export const EMPTY_PRODUCT_OPTION: PickerOption = Object.freeze({ key: '', label: '' });

/**
 * The product picker's options, each record by its name. The key is the
 * record's position in the working list: bar code and name together are not
 * unique (a product may be listed twice with one code and name but another
 * packing and price), and two options with one key made the picker hand
 * back the first record for either. An empty list offers the empty option
 * (stock screens) or nothing (the sale).
 */
export function productPickerOptions(
  priceList: readonly PriceListRecord[],
  emptyOption = true,
): PickerOption[] {
  if (priceList.length === 0) return emptyOption ? [EMPTY_PRODUCT_OPTION] : [];
  return priceList.map(optionAt);
}

/**
 * What tells a product apart from another of its name, under it in the
 * picker: a product listed twice with two packings (or two codes) reads the
 * same on its first line.
 */
export function productDetail(record: PriceListRecord): string {
  const packing = textOf(record.packing.label);
  const code = textOf(record.bar_code);
  return packing !== '' && code !== '' ? `${packing} · ${code}` : packing || code;
}

const optionAt = (record: PriceListRecord, position: number): PickerOption => ({
  key: String(position),
  label: textOf(record.product.name),
});

/** Options with and without the empty one, for a working list with no records. */
const NO_PRODUCTS = { with: Object.freeze([EMPTY_PRODUCT_OPTION]), without: Object.freeze([]) };
const optionsByList = keptFor<readonly PriceListRecord[], readonly PickerOption[]>();

/**
 * `productPickerOptions`, made once per working list: the product step shows
 * again after every item and on every screen of the client, and a long list
 * should not be walked each time.
 */
export function cachedPickerOptions(
  list: readonly PriceListRecord[],
  emptyOption = true,
): readonly PickerOption[] {
  if (list.length === 0) return emptyOption ? NO_PRODUCTS.with : NO_PRODUCTS.without;
  let options = optionsByList.get(list);
  if (!options) optionsByList.set(list, (options = productPickerOptions(list, emptyOption)));
  return options;
}

/**
 * `cachedPickerOptions` a piece at a time, with turns for the screen on
 * `budget`: the same options, kept only once whole, so a product step shown
 * meanwhile makes its own and this gives way to it.
 */
export async function pickerOptionsInSlices(
  list: readonly PriceListRecord[],
  emptyOption = true,
  budget: Budget = timeBudget(),
  piece = PIECE,
): Promise<readonly PickerOption[]> {
  if (list.length === 0) return cachedPickerOptions(list, emptyOption);
  const options: PickerOption[] = [];
  const optionsRange = (start: number, end: number) => {
    // A product step shown meanwhile made them: this gives way.
    if (optionsByList.get(list)) return false;
    for (let i = start; i < end; i++) {
      const record = list[i];
      if (record === undefined) continue;
      options.push(optionAt(record, i));
    }
  };
  await inPieces(list.length, optionsRange, piece, budget);
  const known = optionsByList.get(list);
  if (known) return known;
  optionsByList.set(list, options);
  return options;
}

/**
 * The picked key, or null when nothing counts as picked: the empty text, a
 * cleared (empty) list, or the empty option.
 */
export function pickedKey(selection: Selection<string>): string | null {
  const key = chosenId(selection);
  return typeof key === 'string' && key !== '' ? key : null;
}

const POSITION = /^(?:0|[1-9]\d*)$/;

/**
 * The record the picked option stands for, taken whole: the record at the
 * option's position. Null when nothing is picked, or when the key is no
 * position of the current list.
 */
export function pickedRecord(
  selection: Selection<string>,
  priceList: readonly PriceListRecord[],
): PriceListRecord | null {
  const key = pickedKey(selection);
  if (key === null || !POSITION.test(key)) return null;
  return priceList[Number(key)] ?? null;
}

/**
 * The picker's second line of the option at `key` of the working list,
 * made when its row is drawn. Nothing for the empty option.
 */
export const productDetailAt =
  (priceList: readonly PriceListRecord[]) =>
  (option: PickerOption): string | undefined => {
    const record = pickedRecord([option.key], priceList);
    return record ? productDetail(record) : undefined;
  };
