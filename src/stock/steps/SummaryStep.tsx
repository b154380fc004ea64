import { type ReactNode } from 'react';

import { ItemList, type ItemListTexts, type ItemRowText } from '@/platform/kit/ItemList';
import { LIST_LOCKED } from '@/reference/listLock';
import { packingLabel, productName } from '@/reference/productText';

import { type MovementItem } from '../movement';

type Props = {
  items: readonly MovementItem[];
  submitting: boolean;
  /** This screen's report is being posted: the list waits for its answer. */
  locked: boolean;
  onEdit: (item: MovementItem) => void;
  onDelete: (item: MovementItem) => void;
  onAddItem: () => void;
  onSubmit: () => void;
  /** Kind-specific rows between the list and the buttons. */
  children?: ReactNode;
};

const TEXTS: ItemListTexts = {
  hint: 'Swipe item Left/Right for more option. ',
  empty: 'No items yet. Add one to submit.',
  addItem: 'Add Item',
  submit: 'Submit',
  submitting: 'Submitting',
};

const rowText = (item: MovementItem): ItemRowText => ({
  title: `${productName(item.item)} - ${packingLabel(item.item)}`,
  facts: [{ label: 'Quantity:', value: String(item.quantity) }],
});

/**
 * Rows are told apart by `idx`, not by product or position, so it has to be unique within the
 * list.
 */
const keyOf = (item: MovementItem) => item.idx;

const nothing = () => undefined;

export function SummaryStep({ locked, ...props }: Props) {
  // An empty list has nothing to send: its "Submit" stays a button that does nothing.
  const hasItems = props.items.length > 0;
  return (
    <ItemList
      {...props}
      lockedReason={locked ? LIST_LOCKED : null}
      testID="stock.summary"
      texts={TEXTS}
      keyOf={keyOf}
      rowText={rowText}
      onSubmit={hasItems ? props.onSubmit : nothing}
      submitting={hasItems && props.submitting}
    />
  );
}
