/*
 * Shows the form for one item and reports what the user does with it. It keeps no state of its
 * own: the fields display values from `form`, typed text goes to the parent through `onType` with
 * the name of its field, and the result comes back as a new `form`. The discount method takes a
 * separate path, from the picker's key back to a typed method. The net price is worked out from
 * `form` on each render, so it follows the other fields.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionRow } from '@/platform/kit/ActionRow';
import { Icon } from '@/platform/kit/Icon';
import { Picker } from '@/platform/kit/Picker';
import { PillInput } from '@/platform/kit/PillInput';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { packingLabel, productName } from '@/reference/productText';

import { type FormField } from './saleDraft';
import {
  DISCOUNT_METHOD_OPTIONS,
  discountFieldText,
  type DiscountMethod,
  type ItemForm,
  netPriceText,
} from './salesItem';

type Props = {
  /**
   * `total_price` may be a number or a text, so it goes through `String` before it reaches its
   * input; `quantity` is already a text.
   */
  form: ItemForm;
  /**
   * Nothing here parses the text, so the parent must cope with an empty one or one that is no
   * number. The total field reports as 'total', although the form holds it in `total_price`.
   */
  onType: (field: FormField, text: string) => void;
  onMethod: (method: DiscountMethod) => void;
  onBack: () => void;
  /**
   * The button is not disabled for a bad form, so refusing an empty quantity is up to the handler.
   */
  onSubmit: () => void;
};

/**
 * Built once at module load, as the options depend on no prop. The key is the method's value, so
 * `form.discount_method` can serve directly as the selected key.
 */
const METHODS = DISCOUNT_METHOD_OPTIONS.map((o) => ({ key: o.value, label: o.label }));

/** The picker hands back the key of one of `METHODS`: the method it was made from. */
const methodOf = (key: string): DiscountMethod | undefined =>
  DISCOUNT_METHOD_OPTIONS.find((o) => o.value === key)?.value;

/** One item: price, discount and its method, quantity, and the totals they make. */
export function ItemFormStep({ form, onType, onMethod, onBack, onSubmit }: Props) {
  const packing = packingLabel(form.current_product);
  return (
    <View style={styles.step}>
      <View style={styles.titleRow}>
        <Text style={styles.name} testID="sale.form.product">
          {productName(form.current_product)}
        </Text>
        <Text style={styles.packing}>{packing === '' ? '-' : packing}</Text>
      </View>
      <View style={styles.priceRow}>
        <Icon name="pricetag-outline" size={20} color={colors.muted} />
        <Text style={styles.price}>Price: {String(form.price)}</Text>
      </View>
      <View style={styles.discountRow}>
        <View style={styles.discount}>
          <PillInput
            testID="sale.form.discount"
            icon="trending-down-outline"
            placeholder="Discount"
            numeric
            value={discountFieldText(form.discount)}
            onChangeText={(text) => onType('discount', text)}
          />
        </View>
        <View style={styles.method}>
          <Picker
            testID="sale.form.method"
            options={METHODS}
            selected={form.discount_method}
            onSelect={(key) => {
              // A key that matches no option gives undefined and is dropped, which leaves the
              // form's method as it was.
              const method = methodOf(key);
              if (method) onMethod(method);
            }}
            name="Discount method"
            placeholder="Curency..."
          />
        </View>
      </View>
      <PillInput
        testID="sale.form.quantity"
        icon="basket-outline"
        placeholder="Quantity"
        numeric
        value={form.quantity}
        onChangeText={(text) => onType('quantity', text)}
      />
      <View style={styles.figureRow}>
        <Text style={styles.figureLabel}>Net Price</Text>
        <Text style={styles.figure} testID="sale.form.net">
          {netPriceText(form)}
        </Text>
      </View>
      <View style={styles.figureRow}>
        <Text style={styles.figureLabel}>Total Price</Text>
        <View style={styles.total}>
          <PillInput
            testID="sale.form.total"
            icon="cash-outline"
            placeholder="Total Price"
            numeric
            value={String(form.total_price)}
            onChangeText={(text) => onType('total', text)}
          />
        </View>
      </View>
      <ActionRow
        secondary={{ title: 'Back', onPress: onBack, testID: 'sale.form.back' }}
        primary={{ title: 'Submit', onPress: onSubmit, testID: 'sale.form.submit' }}
      />
    </View>
  );
}

/**
 * The discount field and the picker share their row 3 to 2. The fixed label width makes the net
 * and total figures start in one column.
 */
const styles = StyleSheet.create({
  step: { padding: spacing.lg, gap: spacing.lg },
  titleRow: { flexDirection: 'row', gap: spacing.md },
  name: { flex: 1, fontSize: fontSizes.emphasis, fontWeight: '700', color: colors.text },
  packing: { fontSize: fontSizes.body, color: colors.muted },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  price: { fontSize: fontSizes.body, color: colors.text },
  discountRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  discount: { flex: 3 },
  method: { flex: 2, flexDirection: 'row' },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  figureLabel: { width: 90, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  figure: { fontSize: fontSizes.emphasis, fontWeight: '700', color: colors.text },
  total: { flex: 1 },
});
