/*
 * Draws a fixed notice centred in the box it fills inside the shared screen frame; only the title
 * comes from the caller, and no state is kept.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from './Screen';
import { colors, spacing } from './theme';

/** Stand-in for a screen whose work has not landed yet. */
export function BeingBuilt({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <View style={styles.box}>
        <Text style={styles.text}>This screen is being built.</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: colors.muted, fontSize: 15 },
});
