/**
 * The records the slices hold, and the check a value passes to be one.
 * Server records stay as the server sent them: their types name the fields
 * the app reads, and every other field passes through untouched. The checks
 * run where a record enters (an answer, a restored entry), never inside.
 */
import {
  absentOr,
  type Check,
  either,
  hasMembers,
  is,
  isList,
  isNumber,
  isRecord,
  isText,
  type Json,
  type JsonRecord,
} from '@/platform/guards';
import { type Budget } from '@/platform/work/budget';
import { everyInSlices, PIECE } from '@/platform/work/slices';

/** The record the sign-in answered, stored whole. */
export type UserRecord = JsonRecord & {
  /** Sent with every request. */
  token?: string | null;
  /** Whom reports and the sales overview are about; without one nothing is sent. */
  id?: string | number | null;
  /** Sent in reports as it came. */
  department_id?: Json;
  /** The contract whose currency the sales overview shows. */
  current_contract_id?: Json;
};

const isTextOrNull = either(isText, is(null));
const isIdOrNull = either(either(isText, isNumber), is(null));

/**
 * Only the fields the app reads are held to a type: a token that is no text,
 * or an id that is neither text nor number, would be sent as something the
 * server never issued.
 */
export const isUserRecord: Check<UserRecord> = (value): value is UserRecord =>
  isRecord(value) && absentOr(value.token, isTextOrNull) && absentOr(value.id, isIdOrNull);

/** A client or location option: its `id` is the choice, its `name` the label. */
export type OptionRecord = JsonRecord & { id?: Json; name?: Json };
export const isOptionRecord: Check<OptionRecord> = isRecord;

/** A sample the sampling screen offers, by `sample_name`, reported by `id`. */
export type SampleRecord = JsonRecord & { id?: Json; sample_name?: Json; sample_code?: Json };
export const isSampleRecord: Check<SampleRecord> = isRecord;

/** The sales customers: kept whole, never read. */
export type SalesCustomers = Json[];

/** A chosen roster entry, or the empty list no screen ever replaces. */
export type RosterSelection = (JsonRecord & { department_id?: Json }) | Json[];
export const isRosterSelection: Check<RosterSelection> = either(isRecord, isList);

/** The app's own record of one product packing for one client, built from a server entry. */
export type PriceListRecord = {
  id: Json;
  client_id: Json;
  bar_code: Json;
  price: Json;
  product: { id: Json; name: Json; IRC_code: Json };
  packing: { id: Json; label: Json };
  product_name: Json;
  /** "bar code - name", which the name lookup compares in capitals. */
  product_name_barcode: string;
};

export const isPriceListRecord: Check<PriceListRecord> = (value): value is PriceListRecord =>
  isRecord(value) &&
  hasMembers(value, ['id', 'client_id', 'bar_code', 'price', 'product_name']) &&
  isRecord(value.product) &&
  hasMembers(value.product, ['id', 'name', 'IRC_code']) &&
  isRecord(value.packing) &&
  hasMembers(value.packing, ['id', 'label']) &&
  isText(value.product_name_barcode);

export const isPriceList: Check<PriceListRecord[]> = (value): value is PriceListRecord[] =>
  isList(value, isPriceListRecord);

/** `isPriceList` a piece at a time, with turns for the screen on `budget`. */
export const isPriceListInSlices = async (value: Json, budget?: Budget): Promise<boolean> =>
  Array.isArray(value) && everyInSlices(value, isPriceListRecord, PIECE, budget);

/**
 * A line of a stock movement. The quantity is the text as typed, except after
 * an addition, which stores the sum as a whole number.
 */
export type StockItem = {
  idx: number;
  /** The product entered; a line stored without one is a fault the lookups report. */
  item: PriceListRecord | null;
  quantity: string | number;
  /**
   * The location chosen when the line was entered. Lines stored by earlier
   * builds have none; their client is their record's `client_id`.
   */
  location_id?: Json;
};

export const isStockItem: Check<StockItem> = (value): value is StockItem =>
  isRecord(value) &&
  isNumber(value.idx) &&
  (value.item === null || isPriceListRecord(value.item)) &&
  (isText(value.quantity) || isNumber(value.quantity));
