import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors } from './theme';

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
  const action = (icon: 'pencil' | 'trash', label: string, color: string, run: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={run}
      style={[styles.action, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={24} color={colors.white} />
    </Pressable>
  );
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
});
