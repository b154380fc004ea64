import { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, TAP } from './theme';

export type SwipeRowProps = {
  children: ReactNode;
  /** What the row is (its product), named by its buttons: a list of "Edit item" buttons is no help to a screen reader. */
  name?: string;
  onEdit: () => void;
  onDelete: () => void;
  testID?: string;
};

export const ACTION_WIDTH = 75;

export type RowAction = { icon: 'pencil' | 'trash'; label: string; color: string };

export const EDIT: RowAction = { icon: 'pencil', label: 'Edit item', color: colors.success };
export const DELETE: RowAction = { icon: 'trash', label: 'Delete item', color: colors.danger };

/** "Edit item: Soap - Bar 100 g"; the bare label for a row with nothing to name. */
export function actionLabel(action: RowAction, name: string | undefined): string {
  const named = name?.trim() ?? '';
  return named === '' || named === '-' ? action.label : `${action.label}: ${named}`;
}

/** One of a row's two buttons: a wide swipe target on phones, a tap-sized one inline. */
export function RowActionButton({
  action,
  name,
  inline,
  onPress,
}: {
  action: RowAction;
  name: string | undefined;
  inline: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={actionLabel(action, name)}
      onPress={onPress}
      style={[
        inline ? rowStyles.inlineAction : rowStyles.action,
        { backgroundColor: action.color },
      ]}
    >
      <Icon name={action.icon} size={inline ? 20 : 24} color={colors.white} />
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    backgroundColor: colors.background,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  // The row's own padding stays at the right too: a button flush with the
  // screen's edge is hard to hit and looks cut off.
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
