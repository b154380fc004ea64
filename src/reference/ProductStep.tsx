/*
 * Draws the product step of a screen: a large scan button, a separator text, an optional label, a
 * picker over the price list, and Back and Proceed. It keeps no state of its own. A pick goes out
 * through `onSelect` and shows in the picker once the parent passes the new `selection` back in.
 * The picker's options and details are derived from `priceList` and kept between renders until
 * their inputs change.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionRow } from '@/platform/kit/ActionRow';
import { Icon } from '@/platform/kit/Icon';
import { Picker } from '@/platform/kit/Picker';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import {
  cachedPickerOptions,
  pickedKey,
  PRODUCT_LIST_LOADING,
  productDetailAt,
} from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

type Props = {
  /**
   * `label` may be null, and then no label is drawn; `pickerText` is the picker's placeholder.
   */
  texts: { separator: string; label: string | null; pickerText: string };
  searchPlaceholder?: string;
  /** An empty list offers one empty option (stock screens) or none (the sale). */
  emptyOption?: boolean;
  /**
   * Compared by identity: a changed list must come as a new array, or the options and details
   * worked out from the old one stay.
   */
  priceList: readonly PriceListRecord[];
  /** The chosen client's records are not in yet: a search says so instead of "No matches". */
  loading?: boolean;
  /**
   * Either '' or a list of keys; a pick made here is handed over as a list of one, replacing the
   * earlier choice.
   */
  selection: '' | string[];
  onSelect: (selection: string[]) => void;
  onScan: () => void;
  onBack: () => void;
  /**
   * Called on a press whether or not a product is chosen, so the parent has to handle an empty
   * selection.
   */
  onProceed: () => void;
};

/** Scan a bar code, or pick the product from the chosen client's list. */
export function ProductStep(props: Props) {
  // Leaving `emptyOption` out counts as true; only an explicit false turns it off.
  const options = useMemo(
    () => cachedPickerOptions(props.priceList, props.emptyOption !== false),
    [props.priceList, props.emptyOption],
  );
  const detailOf = useMemo(() => productDetailAt(props.priceList), [props.priceList]);
  return (
    <View style={styles.step}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan barcode"
        testID="stock.product.scan"
        onPress={props.onScan}
        style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
      >
        <Icon name="barcode-outline" size={150} color={colors.primary} />
      </Pressable>
      <Text style={styles.scanText}>Scan Barcode</Text>
      <Text style={styles.separator}>{props.texts.separator}</Text>
      {props.texts.label ? <Text style={styles.label}>{props.texts.label}</Text> : null}
      <View style={styles.pickerRow}>
        <Picker
          testID="stock.product.picker"
          options={options}
          detailOf={detailOf}
          selected={pickedKey(props.selection)}
          onSelect={(key) => props.onSelect([key])}
          name="Product"
          placeholder={props.texts.pickerText}
          searchPlaceholder={props.searchPlaceholder ?? 'Search Product...'}
          emptyText={props.loading ? PRODUCT_LIST_LOADING : undefined}
        />
      </View>
      <ActionRow
        style={styles.actions}
        secondary={{ title: 'Back', onPress: props.onBack }}
        primary={{ title: 'Proceed', onPress: props.onProceed, testID: 'stock.product.proceed' }}
      />
    </View>
  );
}

/**
 * `step` centres its children at their own width, so the label, picker row and actions need
 * `alignSelf: 'stretch'` to fill the line.
 */
const styles = StyleSheet.create({
  step: { padding: spacing.lg, alignItems: 'center', gap: spacing.sm },
  scan: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scanText: { fontSize: fontSizes.medium, fontWeight: '600', color: colors.text },
  separator: { fontSize: fontSizes.detail, color: colors.muted, marginVertical: spacing.sm },
  label: { alignSelf: 'stretch', fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  pickerRow: { alignSelf: 'stretch', flexDirection: 'row' },
  actions: { alignSelf: 'stretch', marginTop: spacing.lg },
});
