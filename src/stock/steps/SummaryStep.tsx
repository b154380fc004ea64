import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Busy, Button } from '@/platform/kit/Button';
import { SwipeRow } from '@/platform/kit/SwipeRow';
import { colors, spacing } from '@/platform/kit/theme';
import { packingLabel, productName } from '@/reference/productText';

import { type MovementItem } from '../movement';

type Props = {
  items: readonly MovementItem[];
  submitting: boolean;
  onEdit: (item: MovementItem) => void;
  onDelete: (item: MovementItem) => void;
  onAddItem: () => void;
  onSubmit: () => void;
  /** Kind-specific rows between the list and the buttons. */
  children?: ReactNode;
};

export function SummaryStep(props: Props) {
  const hasItems = props.items.length > 0;
  return (
    <View style={styles.step}>
      <Text style={styles.hint}>Swipe item Left/Right for more option. </Text>
      {hasItems ? (
        props.items.map((item) => (
          <SwipeRow
            key={item.idx}
            testID={`stock.summary.item.${item.idx}`}
            onEdit={() => props.onEdit(item)}
            onDelete={() => props.onDelete(item)}
          >
            <Text style={styles.name}>
              {productName(item.item)} - {packingLabel(item.item)}
            </Text>
            <Text style={styles.quantity}>
              <Text style={styles.bold}>Quantity:</Text>
              {String(item.quantity)}
            </Text>
          </SwipeRow>
        ))
      ) : (
        <Text style={styles.empty}>No items yet. Add one to submit.</Text>
      )}
      {props.children}
      <View style={styles.actions}>
        <Button title="Add Item" kind="secondary" onPress={props.onAddItem} />
        {hasItems && props.submitting ? (
          <Busy label="Submitting" testID="stock.summary.submitting" />
        ) : (
          <Button
            title="Submit"
            testID="stock.summary.submit"
            onPress={hasItems ? props.onSubmit : () => undefined}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingVertical: spacing.lg, gap: spacing.md },
  hint: { fontStyle: 'italic', color: colors.muted, paddingHorizontal: spacing.lg },
  name: { fontSize: 15, color: colors.text },
  quantity: { marginTop: spacing.xs, fontSize: 14, color: colors.text },
  bold: { fontWeight: '700' },
  empty: { paddingHorizontal: spacing.lg, color: colors.muted },
  actions: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg },
});
