/**
 * A stock movement as the promoter builds it: its items, the quantity check,
 * the report sent to the server, and the one saved movement in progress.
 * Nothing here touches the store, storage or network; the screen hands in
 * what it holds (and the clock and random source) and acts on the result.
 */
import { format } from 'date-fns/format';

import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { isList, isRecord, type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type Choice } from '@/reference/ClientLocationStep';
import { drawIdx } from '@/reference/itemIdx';
import { chosenId, textOf } from '@/reference/workingPriceList';
import {
  isStockItem,
  type PriceListRecord,
  type RosterSelection,
  type StockItem,
  type UserRecord,
} from '@/store/domain';

import { strayLine, strayLineText } from './keptList';
import { type MovementKind, STOCK_KINDS } from './stockKinds';

/** A stored stock item: what the screens build and the store holds. */
export type MovementItem = StockItem;

/** The quantity field's value: the typed text, or 0 for a field left empty. */
export type QuantityField = string | number;

// ---------------------------------------------------------------- quantity

/**
 * The field starts as the number 0 and is emptied back to it; only that and
 * the empty text are an empty field. A typed "0" or "00" is a quantity.
 */
export const isEmptyQuantity = (quantity: unknown): boolean =>
  quantity === 0 || quantity === '' || quantity === null || quantity === undefined;

/**
 * What the field shows. The stock take hides any text that reads as zero
 * (a typed 0 or 00), though it is still the quantity sent.
 */
export function quantityFieldText(kind: MovementKind, quantity: QuantityField): string {
  if (isEmptyQuantity(quantity)) return '';
  if (STOCK_KINDS[kind].hidesZeroQuantity && Number(textOf(quantity)) === 0) return '';
  return textOf(quantity);
}

/** One decimal number and nothing else: sign, digits, decimals, power of ten. */
const WHOLE_TEXT_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reading only a leading number let "7abc" or "5 boxes" through as 7 or 5
 * while the text itself went to the server; a quantity must be the number
 * alone, and whole.
 */
export function isWholeQuantity(quantity: QuantityField): boolean {
  const text = textOf(quantity).trim();
  if (!WHOLE_TEXT_NUMBER.test(text)) return false;
  return Number.isInteger(Number(text));
}

export type QuantityCheck = { ok: true } | { ok: false; message: string };

export function checkQuantity(kind: MovementKind, quantity: QuantityField): QuantityCheck {
  const { messages } = STOCK_KINDS[kind];
  if (isEmptyQuantity(quantity)) return { ok: false, message: messages.enterQuantity };
  if (!isWholeQuantity(quantity)) return { ok: false, message: messages.enterInteger };
  return { ok: true };
}

/**
 * The whole number a quantity stands for, decimals dropped. A checked
 * quantity is read whole ("1e3" is 1000); an older stored one that never
 * passed the check falls back to its leading number, and to 0 without one.
 */
function wholePart(quantity: QuantityField): number {
  const text = textOf(quantity).trim();
  const value = WHOLE_TEXT_NUMBER.test(text) ? Number(text) : parseFloat(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

// ---------------------------------------------------------------- items

/** Every item with that idx leaves the list; a list with a clash from before loses both. */
export const withoutIdx = (items: readonly MovementItem[], idx: number): MovementItem[] =>
  items.filter((item) => item.idx !== idx);

/**
 * What a report's success leaves: the list as it is now, without the items
 * the report was sent with. Anything stored meanwhile stays for the next.
 */
export function withoutSent(
  items: readonly MovementItem[],
  sent: readonly MovementItem[],
): MovementItem[] {
  const gone = new Set(sent.map((item) => item.idx));
  return items.filter((item) => !gone.has(item.idx));
}

export type StoreItemInput = {
  items: readonly MovementItem[];
  currentProduct: PriceListRecord | null;
  quantity: QuantityField;
  /** The quantity of the item being added to, or none for a new entry or an edit. */
  addingQuantity?: QuantityField | null;
  /** The item an edit or an addition stands in for; it leaves the list as this one is stored. */
  replacesIdx?: number | null;
  /** The location chosen for the list: stored with the line, so the list can say whose it is. */
  locationId?: Json | undefined;
  random: () => number;
};

/**
 * Appends the current product with its quantity, as a new item at the end
 * of the list, in place of the item it was edited or added from. An addition
 * stores the sum as a number; otherwise the field's value goes as it is, so
 * a typed "7.0" is sent as "7.0".
 */
export function storeStockItem(input: StoreItemInput): MovementItem[] {
  const adding = input.addingQuantity;
  const quantity =
    adding !== null && adding !== undefined
      ? wholePart(input.quantity) + wholePart(adding)
      : input.quantity;
  const kept =
    input.replacesIdx === null || input.replacesIdx === undefined
      ? input.items
      : withoutIdx(input.items, input.replacesIdx);
  const item: MovementItem = {
    idx: drawIdx(kept, input.random),
    item: input.currentProduct,
    quantity,
    ...(input.locationId === undefined ? {} : { location_id: input.locationId }),
  };
  return [...kept, item];
}

export type EnterQuantityResult =
  { ok: true; items: MovementItem[] } | { ok: false; message: string };

/** "Continue" and "Add Product": the check first, the item stored only when it passes. */
export function enterQuantity(kind: MovementKind, input: StoreItemInput): EnterQuantityResult {
  const check = checkQuantity(kind, input.quantity);
  return check.ok ? { ok: true, items: storeStockItem(input) } : check;
}

/**
 * The product a screen's quantity step is entering, and what it will stand
 * in for. Each screen holds its own, so one screen's choice never becomes
 * another's.
 */
export type PendingEntry = {
  product: PriceListRecord | null;
  /** The listed item this entry replaces when stored: an edit, or an addition. */
  replacesIdx: number | null;
  /** The quantity to add to, for an addition. */
  addingQuantity: QuantityField | null;
};

/**
 * An item opened from the summary to have its quantity entered again: the
 * field shows the item's quantity. The item stays listed until the new entry
 * is stored, so a restart or a save in between keeps it as it was.
 */
export function editEntry(item: MovementItem): { entry: PendingEntry; quantity: QuantityField } {
  return {
    entry: { product: item.item, replacesIdx: item.idx, addingQuantity: null },
    quantity: item.quantity,
  };
}

// ---------------------------------------------------------------- report

export type ReportLine = { quantity: string | number; barcode: Json };

/** Field order matters to the server's readers: it is the insertion order below. */
export type StockReport = {
  location_id: Json;
  client_id: Json;
  department_id?: Json;
  user_id: string | number;
  date: string;
  report_type: MovementKind;
  to_location_id?: Json;
  document_reference?: string | null;
  from_location_id?: Json;
  stockmgmtreportitems: ReportLine[];
};

export type ReportInput = {
  kind: MovementKind;
  items: readonly MovementItem[];
  clientChoice: Choice;
  locationChoice: Choice;
  /** `roaster_selected` of the store; it carries a `department_id` only if a roster was chosen. */
  roasterSelected: RosterSelection;
  /** `user` of the store: the signed-in user record, or null. */
  user: UserRecord | null;
  now: Date;
  /** Stock transfer: the destination choice. */
  destinationChoice?: Choice;
  /** Stock receipt: the document number. */
  documentReference?: string;
  /** Stock receipt: the source choice. */
  sourceChoice?: Choice;
};

export type SubmissionPlan =
  | { kind: 'nothing-to-send' }
  | { kind: 'blocked'; reason: 'stray-line' | 'missing-location' | 'no-user'; message: string }
  | { kind: 'send'; report: StockReport };

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * What "Submit" does with what the screen holds: nothing for an empty list,
 * a line entered under another client or location named, the kind's
 * message when its required location is missing, a sign-in
 * message when there is no user to send as (a report with an empty user
 * would be stored against nobody), and otherwise the report to post.
 */
export function planSubmission(input: ReportInput): SubmissionPlan {
  const config = STOCK_KINDS[input.kind];
  if (input.items.length === 0) return { kind: 'nothing-to-send' };
  // The report's client and location are the screen's choice: a line of
  // another would go out as a product of a client it does not belong to.
  const stray = strayLine(input.items, input.clientChoice, input.locationChoice);
  if (stray) return { kind: 'blocked', reason: 'stray-line', message: strayLineText(stray) };

  const requiredChoice =
    config.extraReportFields === 'destination'
      ? input.destinationChoice
      : config.extraReportFields === 'document-and-source'
        ? input.sourceChoice
        : '';
  if (config.messages.missingLocation !== null && chosenId(requiredChoice ?? '') === undefined) {
    return {
      kind: 'blocked',
      reason: 'missing-location',
      message: config.messages.missingLocation,
    };
  }

  const id = input.user?.id;
  if (id === null || id === undefined) {
    return { kind: 'blocked', reason: 'no-user', message: SIGN_IN_AGAIN };
  }

  const roster = input.roasterSelected;
  const department = Array.isArray(roster) ? undefined : roster.department_id;
  // The optional fields must land in their places: insertion order is the order sent.
  const report: StockReport = {
    location_id: orNull(chosenId(input.locationChoice)),
    client_id: orNull(chosenId(input.clientChoice)),
    ...(department === undefined ? {} : { department_id: department }),
    user_id: id,
    date: format(input.now, 'yyyy-MM-dd HH:mm:ss'),
    report_type: input.kind,
    ...(config.extraReportFields === 'destination'
      ? { to_location_id: orNull(chosenId(input.destinationChoice ?? '')) }
      : {}),
    ...(config.extraReportFields === 'document-and-source'
      ? {
          document_reference: orNull(input.documentReference),
          from_location_id: orNull(chosenId(input.sourceChoice ?? '')),
        }
      : {}),
    stockmgmtreportitems: input.items.map((item) => ({
      quantity: item.quantity,
      barcode: item.item === null ? null : item.item.bar_code,
    })),
  };
  return { kind: 'send', report };
}

/**
 * Whether the server took the report. The answer's body is never read, so a
 * 2xx whose body the transport could not parse counts by its status alone.
 * A 2xx the kind does not accept is a failure like any other.
 */
export function reportAccepted(kind: MovementKind, outcome: HttpOutcome): boolean {
  if (outcome.ok || outcome.kind === 'malformed') return STOCK_KINDS[kind].accepts(outcome.status);
  return false;
}

// ---------------------------------------------------------------- saved movement

export type SavedMovement = { type: MovementKind; data: MovementItem[] };

/**
 * The record the back arrow saves, or null when the list is empty: an empty
 * list writes nothing and leaves any saved movement, of whatever kind, alone.
 */
export function savedMovementEntry(
  kind: MovementKind,
  items: readonly MovementItem[],
): SavedMovement | null {
  if (items.length === 0) return null;
  return { type: kind, data: [...items] };
}

export type RestoreDecision = { action: 'keep' } | { action: 'replace'; items: MovementItem[] };

/**
 * What a screen's first show does with the stored text. The list in the
 * store is persisted at every change, so it is never older than the saved
 * movement: the saved movement of the screen's kind fills the list only when
 * the list is empty (a backup, for a list whose write failed or that was
 * emptied by deletes), and never replaces items. One of another kind is left
 * for its own screen. Text that is not a saved movement changes nothing.
 */
export function restoreDecision(
  kind: MovementKind,
  stored: string | null,
  list: readonly MovementItem[],
): RestoreDecision {
  if (stored === null || list.length > 0) return { action: 'keep' };
  let saved: Json;
  try {
    saved = JSON.parse(stored);
  } catch {
    return { action: 'keep' };
  }
  if (!isRecord(saved) || saved.type !== kind) return { action: 'keep' };
  const data = saved.data;
  // Items are checked like the store's own lists at restore: a line the
  // screens cannot read is no backup.
  if (!isList(data, isStockItem)) return { action: 'keep' };
  return { action: 'replace', items: data };
}
