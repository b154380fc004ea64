import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionRow } from './ActionRow';
import { Icon } from './Icon';
import { colors, fontSizes, pillFrame, spacing } from './theme';

export type DatePickerProps = {
  /** The chosen date, or null for none yet. */
  value: Date | null;
  onConfirm: (date: Date) => void;
  /** How the chosen date reads in the field. */
  formatDate: (date: Date) => string;
  placeholder: string;
  confirmText?: string;
  cancelText?: string;
  testID: string;
};

/** The field both date pickers show: the chosen date, or the placeholder. */
export function DateField(props: DatePickerProps & { onPress: () => void }) {
  const { value, placeholder, testID } = props;
  const text = value ? props.formatDate(value) : placeholder;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value ? `${placeholder}: ${text}` : placeholder}
      onPress={props.onPress}
      style={styles.field}
    >
      <Icon name="calendar" size={22} color={colors.muted} />
      <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

type SheetProps = {
  open: boolean;
  /** What the date is for ("Date of Birth"): the sheet's name as a dialog. */
  label: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Nothing valid to confirm yet (a date input left half typed). */
  confirmDisabled?: boolean;
  confirmText: string;
  cancelText: string;
  testID: string;
  children: ReactNode;
};

/** The sheet a date is chosen in: it counts only once "Confirm" is pressed. */
export function DateSheet(props: SheetProps) {
  return (
    <Modal
      visible={props.open}
      transparent
      animationType="slide"
      onRequestClose={props.onCancel}
      aria-label={props.label}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {props.children}
          <ActionRow
            style={styles.actions}
            secondary={{
              title: props.cancelText,
              onPress: props.onCancel,
              testID: `${props.testID}.cancel`,
            }}
            primary={{
              title: props.confirmText,
              onPress: props.onConfirm,
              disabled: props.confirmDisabled,
              testID: `${props.testID}.confirm`,
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: pillFrame,
  text: { flex: 1, fontSize: fontSizes.medium, color: colors.text },
  placeholder: { color: colors.muted },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: colors.background,
    padding: spacing.lg,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  actions: { marginTop: spacing.md },
});
