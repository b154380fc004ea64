import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Json } from '@/platform/guards';
import { Picker } from '@/platform/kit/Picker';
import { colors, spacing } from '@/platform/kit/theme';
import { keyOfChoice } from '@/reference/ClientLocationStep';
import { idOfKey, optionEntries } from '@/reference/options';
import { useAppSelector } from '@/store/hooks';

type Props = {
  label: string;
  choice: Json[];
  onChoose: (choice: Json[]) => void;
  testID: string;
};

/** The transfer's destination or the receipt's source, from the location options. */
export function LocationChoice({ label, choice, onChoose, testID }: Props) {
  const locations = useAppSelector((s) => s.salesReducer.locations);
  const options = useMemo(() => optionEntries(locations), [locations]);
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Picker
          testID={testID}
          options={options}
          selected={keyOfChoice(choice)}
          onSelect={(key) => onChoose([idOfKey(key)])}
          placeholder="Select Location..."
          searchPlaceholder="Search Location..."
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  label: { fontSize: 15, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row' },
});
