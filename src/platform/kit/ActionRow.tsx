import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Busy, Button } from './Button';
import { spacing } from './theme';

export type RowAction = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

type Props = {
  /** The outlined button at the left ("Back", "Add Item"); without one its half stays empty. */
  secondary?: RowAction;
  /** The filled button at the right ("Proceed", "Submit"). */
  primary: RowAction;
  /** While set, a spinner with this label and test id stands in for the primary button. */
  busy?: { label: string; testID: string } | null;
  /** Where the row sits in its step (margins, padding). */
  style?: StyleProp<ViewStyle>;
};

/** The two buttons side by side that end a step. */
export function ActionRow({ secondary, primary, busy, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      {secondary ? <Button kind="secondary" {...secondary} /> : <View style={styles.empty} />}
      {busy ? <Busy label={busy.label} testID={busy.testID} /> : <Button {...primary} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  empty: { flex: 1 },
});
