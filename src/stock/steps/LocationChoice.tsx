/*
 * Puts a label above a picker bound to the `locations` list. The selection belongs to the caller:
 * a pick leaves through `onChoose`, and the caller has to pass it back as `choice`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Json } from '@/platform/guards';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { OptionPicker } from '@/reference/OptionPicker';

type Props = {
  /**
   * Used twice, as the visible text and as the picker's `name`, so rewording it changes both.
   */
  label: string;
  choice: Json[];
  onChoose: (choice: Json[]) => void;
  testID: string;
};

/** The transfer's destination or the receipt's source, from the location options. */
export function LocationChoice({ label, choice, onChoose, testID }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <OptionPicker
          testID={testID}
          list="locations"
          choice={choice}
          onChoose={onChoose}
          name={label}
          placeholder="Select Location..."
          searchPlaceholder="Search Location..."
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  label: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row' },
});
