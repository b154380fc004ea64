/*
 * Shows the current product with its packing and takes the quantity for it. The caller owns the
 * typed text and decides what both buttons do; nothing is parsed, checked or added up here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionRow } from '@/platform/kit/ActionRow';
import { PillInput } from '@/platform/kit/PillInput';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { packingLabel, productName } from '@/reference/productText';
import { type PriceListRecord } from '@/store/domain';

type Props = {
  /**
   * Null is accepted: the step still renders, and both product text helpers receive the null.
   */
  product: PriceListRecord | null;
  /**
   * The quantity already entered for this product. Only undefined hides its line, so a 0 or an
   * empty text still shows it.
   */
  addingQuantity: string | number | undefined;
  /**
   * Goes into the field exactly as given, so any hiding of a zero has to happen before it gets
   * here.
   */
  fieldText: string;
  onChangeText: (text: string) => void;
  onAddProduct: () => void;
  onContinue: () => void;
};

export function QuantityStep(props: Props) {
  // Held in a variable because it is both tested and shown: an empty label becomes "-".
  const packing = packingLabel(props.product);
  return (
    <View style={styles.step}>
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.name} testID="stock.quantity.product">
            {productName(props.product)}
          </Text>
          {props.addingQuantity !== undefined ? (
            <Text style={styles.adding}>Added Quantity: {String(props.addingQuantity)}</Text>
          ) : null}
        </View>
        <Text style={styles.packing}>{packing === '' ? '-' : packing}</Text>
      </View>
      <PillInput
        testID="stock.quantity.input"
        icon="basket-outline"
        placeholder="Quantity"
        numeric
        value={props.fieldText}
        onChangeText={props.onChangeText}
      />
      <ActionRow
        secondary={{ title: 'Add Product', onPress: props.onAddProduct }}
        primary={{
          title: 'Continue',
          onPress: props.onContinue,
          testID: 'stock.quantity.continue',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.lg, gap: spacing.lg },
  columns: { flexDirection: 'row', gap: spacing.md },
  left: { flex: 1 },
  name: { fontSize: fontSizes.emphasis, fontWeight: '700', color: colors.text },
  adding: { marginTop: spacing.xs, color: colors.muted, fontSize: fontSizes.detail },
  packing: { fontSize: fontSizes.body, color: colors.muted },
});
