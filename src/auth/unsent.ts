/**
 * What a sign-out would discard that was never sent: the stock items every
 * stock screen keeps in the store, and entries a screen holds by itself
 * (the items of a sale in progress). A sign-out empties memory and storage
 * and removes every screen, so each of these is lost to one tap unless the
 * promoter is asked first.
 */
import { type RootState } from '@/store/store';

export type UnsentKind = 'stockrequest' | 'stocktransfer' | 'stockreceipt' | 'stocktake' | 'sale';

export type Unsent = { kind: UnsentKind; count: number };

/** How a line names one entry, and more than one. */
const NOUNS: { readonly [K in UnsentKind]: readonly [one: string, more: string] } = {
  stockrequest: ['stock request item', 'stock request items'],
  stocktransfer: ['stock transfer item', 'stock transfer items'],
  stockreceipt: ['stock receipt item', 'stock receipt items'],
  stocktake: ['stock take item', 'stock take items'],
  sale: ['sale item', 'sale items'],
};

/** The store's lists, in the order the menu offers their screens. */
const STOCK_LISTS = [
  ['stockrequest', 'stockRequest_items'],
  ['stocktransfer', 'stockTransfer_items'],
  ['stockreceipt', 'stockReceipt_items'],
  ['stocktake', 'stockTake_items'],
] as const;

/** The stock items the store holds: a list empties only when its report is accepted. */
export function unsentInStore(state: RootState): Unsent[] {
  return STOCK_LISTS.map(([kind, field]) => ({
    kind,
    count: state.stockManagementReducer[field].length,
  }));
}

type HeldElsewhere = () => Unsent | null;
const heldElsewhere = new Set<HeldElsewhere>();

/**
 * A screen that holds entries of its own (not in the store) says how many
 * it holds while it lives; the returned function ends that.
 */
export function holdUnsent(count: HeldElsewhere): () => void {
  heldElsewhere.add(count);
  return () => void heldElsewhere.delete(count);
}

/** Everything a sign-out now would discard unsent, each kind once; none with nothing in it. */
export function unsentNow(state: RootState): Unsent[] {
  const all = [...unsentInStore(state)];
  heldElsewhere.forEach((count) => {
    const held = count();
    if (held) all.push(held);
  });
  const byKind = new Map<UnsentKind, number>();
  for (const { kind, count } of all) {
    if (count > 0) byKind.set(kind, (byKind.get(kind) ?? 0) + count);
  }
  return [...byKind].map(([kind, count]) => ({ kind, count }));
}

/** "3 stock request items not sent", "1 sale item not sent". */
export function unsentLine({ kind, count }: Unsent): string {
  const [one, more] = NOUNS[kind];
  return `${count} ${count === 1 ? one : more} not sent`;
}

export type SignOutQuestion = {
  title: string;
  lines: string[];
  note: string;
  confirm: string;
  cancel: string;
};

export const SIGN_OUT_CONFIRM = 'Sign out';
export const SIGN_OUT_CANCEL = 'Cancel';

/** What to ask before a sign-out that would discard these; null when nothing would be lost. */
export function signOutQuestion(unsent: readonly Unsent[]): SignOutQuestion | null {
  const lines = unsent.filter((u) => u.count > 0).map(unsentLine);
  if (lines.length === 0) return null;
  return {
    title: 'Sign out and discard entries?',
    lines,
    note: 'Signing out removes them from this phone. To keep them, cancel and send them first.',
    confirm: SIGN_OUT_CONFIRM,
    cancel: SIGN_OUT_CANCEL,
  };
}
