import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/platform/kit/Button';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';

import { KEPT_ELSEWHERE_HINT } from '../keptList';

type Props = {
  /** Whose the items are: "1 item kept for … at …." */
  text: string;
  /** Whether the choice on the step is theirs. */
  fits: boolean;
  onUse: () => void;
};

/**
 * On the first step while the kind's list holds items: whose they are, so a
 * promoter about to start on another client knows before anything is mixed,
 * and a way back to their choice.
 */
export function KeptListNotice({ text, fits, onUse }: Props) {
  return (
    <View style={styles.box} testID="stock.clientLocation.kept">
      <Text style={styles.text}>{text}</Text>
      {fits ? null : (
        <>
          <Text style={styles.hint}>{KEPT_ELSEWHERE_HINT}</Text>
          <Button
            title="Use kept choice"
            kind="secondary"
            shape="wide"
            onPress={onUse}
            testID="stock.clientLocation.kept.use"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSizes.body, color: colors.text },
  hint: { fontSize: fontSizes.detail, color: colors.muted },
});
