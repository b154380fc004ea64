import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Content still drawn but not there for the promoter, such as a closed
 * drawer's menu: screen readers skip it, so neither swiping nor a keyboard
 * lands on "LOG OUT" behind the screen in front.
 */
export function OutOfReach({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      // Android reads the first, iOS the second.
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
