import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * The white scrolling area a wizard step sits in. Taps go through while the
 * keyboard is up, and the end keeps room so the last button clears the
 * phone's bottom edge.
 */
export function StepBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.body}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {children}
      <View style={styles.bottom} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  bottom: { height: 48 },
});
