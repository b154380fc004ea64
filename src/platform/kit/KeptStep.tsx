import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A wizard step kept built while another step shows, out of sight, out of
 * the layout and out of a screen reader's reach: a step the promoter comes
 * back to after every item shows again without being built again.
 */
export function KeptStep({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={shown ? undefined : styles.hidden}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
