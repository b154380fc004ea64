/**
 * The item form of a sale and the list of items it builds: the figures the
 * form shows as the promoter types, the checks on "Submit", and the edits of
 * the list. Nothing here touches the store or the screen; the screen hands
 * in its fields (and the random source) and takes back the new ones.
 */
import { type Json } from '@/platform/guards';
import { type Message } from '@/platform/messages/messages';
import { drawIdx } from '@/reference/itemIdx';
import { packingLabel, productName } from '@/reference/productText';
import { type PriceListRecord } from '@/store/domain';

import { readLeading, readWhole, roundedToCents, shortestText, toTwoDecimals } from './numbers';

/** "%": a percentage of the price; "sgd": an amount in the currency. */
export type DiscountMethod = '%' | 'sgd';

export const DISCOUNT_METHOD_OPTIONS: readonly { value: DiscountMethod; label: string }[] = [
  { value: '%', label: '(%) Percent' },
  { value: 'sgd', label: 'SGD' },
];

/** The discount as typed, or the number 0 for a field left empty. */
export type Discount = string | number;

/** The product in the form: a price list record, or an empty list before one is chosen. */
export type SaleProduct = PriceListRecord | readonly never[];

export type SalesItem = {
  /** Edits and deletes find the item by it. */
  idx: number;
  item: SaleProduct;
  /** As the record holds it: sent back unchanged. */
  price: Json;
  discount: Discount;
  discount_method: DiscountMethod;
  /** As typed. */
  quantity: string;
  /** Net price times quantity, to the cent. */
  total: number;
};

/** The fields of the item form. */
export type ItemForm = {
  current_product: SaleProduct;
  price: Json;
  discount: Discount;
  discount_method: DiscountMethod;
  quantity: string;
  /** What the Total Price field holds: a figure worked out, the record's price, or typed text. */
  total_price: Json;
};

/** A new sale's form; its first item defaults to an amount discount. */
export const FIRST_ITEM_FORM: ItemForm = Object.freeze({
  current_product: [],
  price: 0,
  discount: 0,
  discount_method: 'sgd',
  quantity: '1',
  total_price: 0,
});

/**
 * A blank text counts as empty like the empty one: read by its leading
 * number, as the percent method does, it would otherwise make the net price
 * NaN while passing every check.
 */
const isEmptyDiscount = (discount: Discount): boolean =>
  typeof discount === 'string' && discount.trim() === '';

/**
 * The unit price after discount, unrounded. The percent method reads the
 * discount by its leading number, the amount method by the whole text; the
 * checks on "Submit" refuse what the whole-text reading cannot take.
 */
export function netPrice(price: unknown, discount: Discount, method: DiscountMethod): number {
  const typed = isEmptyDiscount(discount) ? 0 : discount;
  if (method === 'sgd') return readWhole(price) - readWhole(typed);
  const unit = readWhole(price);
  return unit - (readLeading(typed) / 100) * unit;
}

const formNet = (form: ItemForm): number =>
  netPrice(form.price, form.discount, form.discount_method);

/** "Net Price" as the form shows it. */
export const netPriceText = (form: ItemForm): string => toTwoDecimals(formNet(form));

const worked = (form: ItemForm): ItemForm => ({
  ...form,
  total_price: toTwoDecimals(formNet(form) * readWhole(form.quantity)),
});

/**
 * A chosen product puts its price in the Total Price field as the record
 * holds it (4.5 reads "4.5"), not times the quantity: the figure is worked
 * out again, with two decimals, when a field changes.
 */
export const chooseProduct = (form: ItemForm, record: PriceListRecord): ItemForm => ({
  ...form,
  current_product: record,
  price: record.price,
  total_price: record.price,
});

export const setDiscount = (form: ItemForm, text: string): ItemForm =>
  worked({ ...form, discount: text });

export const setDiscountMethod = (form: ItemForm, method: DiscountMethod): ItemForm =>
  worked({ ...form, discount_method: method });

/** A quantity of exactly "0" becomes "1" at once; "00" stays as typed. */
export const setQuantity = (form: ItemForm, text: string): ItemForm =>
  worked({ ...form, quantity: text === '0' ? '1' : text });

const DISCOUNT_TEXT_LENGTH = 7;

/**
 * The discount that makes the net price times the quantity come to the
 * typed total. The percent form is cut to a few characters, which is safe
 * only because the shortest text never uses an exponent. A result that is
 * not finite becomes a text the checks on "Submit" refuse.
 */
export function discountFromTotal(
  total: string,
  price: unknown,
  quantity: string,
  method: DiscountMethod,
): string {
  const perUnit = readWhole(total) / readWhole(quantity);
  if (method === 'sgd') return toTwoDecimals(readWhole(price) - perUnit);
  const percent = 100 - (perUnit * 100) / readWhole(price);
  return shortestText(percent).slice(0, DISCOUNT_TEXT_LENGTH);
}

/** Typing in Total Price: the field keeps the text, the discount follows it. */
export const typeTotal = (form: ItemForm, text: string): ItemForm => ({
  ...form,
  total_price: text,
  discount: discountFromTotal(text, form.price, form.quantity, form.discount_method),
});

/** What the discount field shows: nothing for a field left empty. */
export const discountFieldText = (discount: Discount): string =>
  discount === 0 ? '' : String(discount);

// ---------------------------------------------------------------- checks

const DURATION = 3000;

const dangerAtTop = (message: string, close: boolean): Message => ({
  message,
  type: 'danger',
  position: 'top',
  ...(close ? { button: 'close' as const } : {}),
  duration: DURATION,
});

export const ITEM_MESSAGES = {
  percentAbove100: 'Discount cannot be more than 100%.',
  amountAbovePrice: 'Discount cannot be more than ',
  noQuantity: 'Quantity should not be empty!',
  badDiscount: 'You have entered a non-supported value in the Discount Field',
  badQuantity: 'You have entered a non-supported value in the Quantity Field',
} as const;

/**
 * The first check the form fails, or null. The order matters: a discount
 * that is not a number compares false against its limits and is caught only
 * by the discount check, after an empty quantity has had its say.
 */
export function itemFormFault(form: ItemForm): Message | null {
  const { discount, discount_method: method, quantity, price } = form;
  if (method === '%' && readWhole(discount) > 100) {
    return dangerAtTop(ITEM_MESSAGES.percentAbove100, false);
  }
  if (method === 'sgd' && readLeading(discount) > readLeading(price)) {
    return dangerAtTop(ITEM_MESSAGES.amountAbovePrice + String(price), false);
  }
  // Blanks read as 0 and would pass as a whole number, making a line the
  // server refuses; they are as empty as no text at all.
  if (quantity.trim() === '') return dangerAtTop(ITEM_MESSAGES.noQuantity, true);
  const discountValue = readWhole(discount);
  if (Number.isNaN(discountValue) || discountValue < 0) {
    return dangerAtTop(ITEM_MESSAGES.badDiscount, false);
  }
  if (!Number.isInteger(readWhole(quantity))) return dangerAtTop(ITEM_MESSAGES.badQuantity, false);
  return null;
}

// ---------------------------------------------------------------- the list

/** The sale's total, "0.00" for no items. */
export const receiptTotal = (items: readonly SalesItem[]): string =>
  toTwoDecimals(items.reduce((sum, item) => sum + item.total, 0));

const withoutIdx = (items: readonly SalesItem[], idx: number): SalesItem[] =>
  items.filter((item) => item.idx !== idx);

/**
 * While a report is being posted the list must not change: its success
 * clears the sale, and with it anything entered meanwhile.
 */
export type Locked = { kind: 'locked' };

export type ListInput = { items: readonly SalesItem[]; submitting: boolean };

export type AddItemResult =
  | Locked
  /** The form as it was, but for an empty discount, which has become 0. */
  | { kind: 'refused'; message: Message; form: ItemForm }
  | { kind: 'added'; items: SalesItem[]; total_receipt: string; form: ItemForm };

/**
 * "Submit" on the item form. The item goes at the end, never merged with an
 * item of the same product, under an idx no other item holds (two items
 * sharing one would be edited and deleted together). The next item starts
 * with a percent discount.
 */
export function addSalesItem(
  input: ListInput & { form: ItemForm; random: () => number },
): AddItemResult {
  if (input.submitting) return { kind: 'locked' };
  const form: ItemForm = isEmptyDiscount(input.form.discount)
    ? { ...input.form, discount: 0 }
    : input.form;
  const fault = itemFormFault(form);
  if (fault) return { kind: 'refused', message: fault, form };
  const item: SalesItem = {
    idx: drawIdx(input.items, input.random),
    item: form.current_product,
    price: form.price,
    discount: form.discount,
    discount_method: form.discount_method,
    quantity: form.quantity,
    total: roundedToCents(formNet(form) * readWhole(form.quantity)),
  };
  const items = [...input.items, item];
  return {
    kind: 'added',
    items,
    total_receipt: receiptTotal(items),
    form: {
      ...form,
      price: 0,
      discount: '',
      discount_method: '%',
      quantity: '1',
      total_price: 0,
    },
  };
}

/**
 * What an edit took out of the list, with each item's place, and the form as
 * it stood before: enough to undo the edit exactly.
 */
export type EditSession = {
  taken: readonly { index: number; item: SalesItem }[];
  formBefore: ItemForm;
};

export type EditItemResult =
  | Locked
  | {
      kind: 'editing';
      items: SalesItem[];
      total_receipt: string;
      form: ItemForm;
      session: EditSession;
    };

/**
 * The item leaves the list and fills the form; "Submit" brings it back as a
 * new item at the end with a new idx, "Back" puts it back as it was. The
 * sale's total follows the list at once, so the item is never counted twice.
 */
export function editSalesItem(
  input: ListInput & { item: SalesItem; form: ItemForm },
): EditItemResult {
  if (input.submitting) return { kind: 'locked' };
  const { item } = input;
  const taken = input.items.flatMap((held, index) =>
    held.idx === item.idx ? [{ index, item: held }] : [],
  );
  const items = withoutIdx(input.items, item.idx);
  return {
    kind: 'editing',
    items,
    total_receipt: receiptTotal(items),
    form: {
      current_product: item.item,
      price: item.price,
      discount: item.discount,
      discount_method: item.discount_method,
      quantity: item.quantity,
      total_price: shortestText(item.total),
    },
    session: { taken, formBefore: input.form },
  };
}

/**
 * "Back" from editing: whatever was typed in the form is dropped and the
 * items taken out return unchanged, each to its old place.
 */
export function cancelEdit(
  items: readonly SalesItem[],
  session: EditSession,
): { items: SalesItem[]; total_receipt: string; form: ItemForm } {
  const restored = [...items];
  for (const { index, item } of session.taken) {
    restored.splice(Math.min(index, restored.length), 0, item);
  }
  return { items: restored, total_receipt: receiptTotal(restored), form: session.formBefore };
}

export type DeleteItemResult =
  Locked | { kind: 'deleted'; items: SalesItem[]; total_receipt: string };

export function deleteSalesItem(input: ListInput & { item: SalesItem }): DeleteItemResult {
  if (input.submitting) return { kind: 'locked' };
  const items = withoutIdx(input.items, input.item.idx);
  return { kind: 'deleted', items, total_receipt: receiptTotal(items) };
}

/** A row of the item list: "name - label", the total as shortest text, the quantity as typed. */
export function itemRow(item: SalesItem): { title: string; total: string; quantity: string } {
  return {
    title: `${productName(item.item)} - ${packingLabel(item.item)}`,
    total: shortestText(item.total),
    quantity: item.quantity,
  };
}
