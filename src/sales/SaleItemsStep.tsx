import { StyleSheet, Text, View } from 'react-native';

import { Busy, Button } from '@/platform/kit/Button';
import { SwipeRow } from '@/platform/kit/SwipeRow';
import { colors, spacing } from '@/platform/kit/theme';

import { itemRow, type SalesItem } from './salesItem';

type Props = {
  items: readonly SalesItem[];
  totalReceipt: string | undefined;
  submitting: boolean;
  onEdit: (item: SalesItem) => void;
  onDelete: (item: SalesItem) => void;
  onAddItem: () => void;
  onSubmit: () => void;
};

export function SaleItemsStep(props: Props) {
  return (
    <View style={styles.step}>
      <Text style={styles.hint}>Swipe item Left/Right for more option. </Text>
      {props.items.length === 0 ? (
        <Text style={styles.empty}>No items in this sale.</Text>
      ) : (
        props.items.map((item) => {
          const row = itemRow(item);
          return (
            <SwipeRow
              key={item.idx}
              testID={`sale.items.item.${item.idx}`}
              onEdit={() => props.onEdit(item)}
              onDelete={() => props.onDelete(item)}
            >
              <Text style={styles.name}>{row.title}</Text>
              <Text style={styles.line}>
                <Text style={styles.bold}>Total:</Text>
                {row.total} <Text style={styles.bold}>Quantity:</Text>
                {row.quantity}
              </Text>
            </SwipeRow>
          );
        })
      )}
      {props.totalReceipt !== undefined && props.items.length > 0 ? (
        <Text style={styles.receipt} testID="sale.items.total">
          Total: {props.totalReceipt}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button title="Add Item" kind="secondary" onPress={props.onAddItem} />
        {props.submitting ? (
          <Busy label="Submitting" testID="sale.items.submitting" />
        ) : (
          <Button title="Submit" onPress={props.onSubmit} testID="sale.items.submit" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingVertical: spacing.lg, gap: spacing.md },
  hint: { fontStyle: 'italic', color: colors.muted, paddingHorizontal: spacing.lg },
  empty: { paddingHorizontal: spacing.lg, color: colors.muted },
  name: { fontSize: 15, color: colors.text },
  line: { marginTop: spacing.xs, fontSize: 14, color: colors.text },
  bold: { fontWeight: '700' },
  receipt: { paddingHorizontal: spacing.lg, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  actions: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg },
});
