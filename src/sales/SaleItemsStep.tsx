/*
 * Adapts a sale's items to the shared list: it supplies the texts, the row key and the row
 * wording, and hands the items and callbacks straight through. While the sale is being submitted,
 * the list gets a reason to be locked.
 */
import { StyleSheet, Text } from 'react-native';

import { ItemList, type ItemListTexts, type ItemRowText } from '@/platform/kit/ItemList';
import { fontSizes, spacing } from '@/platform/kit/theme';
import { LIST_LOCKED } from '@/reference/listLock';

import { itemRow, type SalesItem } from './salesItem';

/**
 * All but `totalReceipt` are spread onto `ItemList`, so their names must match its props.
 */
type Props = {
  items: readonly SalesItem[];
  totalReceipt: string | undefined;
  submitting: boolean;
  onEdit: (item: SalesItem) => void;
  onDelete: (item: SalesItem) => void;
  onAddItem: () => void;
  onSubmit: () => void;
};

const TEXTS: ItemListTexts = {
  hint: 'Swipe item Left/Right for more option. ',
  empty: 'No items in this sale.',
  addItem: 'Add Item',
  submit: 'Submit',
  submitting: 'Submitting',
};

function rowText(item: SalesItem): ItemRowText {
  const row = itemRow(item);
  return {
    title: row.title,
    facts: [
      { label: 'Total:', value: row.total },
      { label: 'Quantity:', value: row.quantity },
    ],
  };
}

/**
 * Two items may hold the same product, so the item's own `idx` is the key.
 */
const keyOf = (item: SalesItem) => item.idx;

export function SaleItemsStep({ totalReceipt, ...list }: Props) {
  // An empty list hides the total even when a text is given.
  return (
    <ItemList
      {...list}
      lockedReason={list.submitting ? LIST_LOCKED : null}
      testID="sale.items"
      texts={TEXTS}
      keyOf={keyOf}
      rowText={rowText}
    >
      {totalReceipt !== undefined && list.items.length > 0 ? (
        <Text style={styles.receipt} testID="sale.items.total">
          Total: {totalReceipt}
        </Text>
      ) : null}
    </ItemList>
  );
}

const styles = StyleSheet.create({
  receipt: {
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.medium,
    fontWeight: '700',
    textAlign: 'right',
  },
});
