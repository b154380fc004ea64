/*
 * Renders the document number form without keeping any state: each edit leaves through
 * `onChangeText`, and the field shows whatever `value` the caller passes back. Scan, back and
 * proceed are handed out as well, and proceeding checks nothing here, so an empty number reaches
 * `onProceed` too.
 */
import { StyleSheet, View } from 'react-native';

import { ActionRow } from '@/platform/kit/ActionRow';
import { Button } from '@/platform/kit/Button';
import { PillInput } from '@/platform/kit/PillInput';
import { spacing } from '@/platform/kit/theme';

type Props = {
  /**
   * Undefined means no number yet; the field then gets an empty text instead.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  onScan: () => void;
  onBack: () => void;
  onProceed: () => void;
};

/** The receipt's delivery document number, typed or scanned. */
export function DocumentStep(props: Props) {
  return (
    <View style={styles.step}>
      <PillInput
        testID="stock.document.input"
        icon="document-text-outline"
        placeholder="Enter Document Number"
        value={props.value ?? ''}
        onChangeText={props.onChangeText}
      />
      <View style={styles.scanRow}>
        <View style={styles.spacer} />
        <Button title="Scan Barcode" kind="secondary" onPress={props.onScan} />
      </View>
      <ActionRow
        secondary={{ title: 'Back', onPress: props.onBack }}
        primary={{ title: 'Proceed', onPress: props.onProceed, testID: 'stock.document.proceed' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.lg, gap: spacing.lg },
  scanRow: { flexDirection: 'row' },
  spacer: { flex: 1 },
});
