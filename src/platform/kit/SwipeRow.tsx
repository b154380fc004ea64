import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors, TAP } from './theme';

type Props = {
  children: ReactNode;
  onEdit: () => void;
  onDelete: () => void;
  testID?: string;
};

const ACTION_WIDTH = 75;

/**
 * A list row that uncovers "edit" at its left when swiped right and "delete"
 * at its right when swiped left. Screen readers get both as row actions.
 */
export function SwipeRow({ children, onEdit, onDelete, testID }: Props) {
  const inline = Platform.OS === 'web';
  const action = (icon: 'pencil' | 'trash', label: string, color: string, run: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={run}
      style={[inline ? styles.inlineAction : styles.action, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={inline ? 20 : 24} color={colors.white} />
    </Pressable>
  );
  if (inline) {
    // A mouse cannot swipe, and the browser keeps the row over the uncovered
    // buttons: the web shows both buttons in the row instead.
    return (
      <View testID={testID} style={[styles.row, styles.inline]}>
        <View style={styles.content}>{children}</View>
        <View style={styles.inlineActions}>
          {action('pencil', 'Edit item', colors.success, onEdit)}
          {action('trash', 'Delete item', colors.danger, onDelete)}
        </View>
      </View>
    );
  }
  return (
    <ReanimatedSwipeable
      friction={2}
      leftThreshold={ACTION_WIDTH / 2}
      rightThreshold={ACTION_WIDTH / 2}
      renderLeftActions={() => action('pencil', 'Edit item', colors.success, onEdit)}
      renderRightActions={() => action('trash', 'Delete item', colors.danger, onDelete)}
    >
      <View
        testID={testID}
        style={styles.row}
        accessible
        accessibilityActions={[
          { name: 'edit', label: 'Edit item' },
          { name: 'delete', label: 'Delete item' },
        ]}
        onAccessibilityAction={(event) =>
          event.nativeEvent.actionName === 'edit' ? onEdit() : onDelete()
        }
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.background,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', paddingRight: 0 },
  content: { flex: 1 },
  inlineActions: { flexDirection: 'row', gap: 8 },
  inlineAction: {
    width: TAP,
    height: TAP,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
