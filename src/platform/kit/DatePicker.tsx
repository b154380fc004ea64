import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, spacing, TAP } from './theme';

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

/**
 * A field that picks a date only. Android shows its own dialog; iOS shows the
 * wheel in a sheet, so on both the date counts only once "Confirm" is pressed.
 */
export function DatePicker({
  value,
  onConfirm,
  formatDate,
  placeholder,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  testID,
}: DatePickerProps) {
  const [pending, setPending] = useState<Date | null>(null);

  const open = () => {
    const start = value ?? new Date();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        positiveButton: { label: confirmText },
        negativeButton: { label: cancelText },
        onValueChange: (_event, date) => onConfirm(date),
      });
      return;
    }
    setPending(start);
  };

  const confirm = () => {
    if (pending) onConfirm(pending);
    setPending(null);
  };

  const text = value ? formatDate(value) : placeholder;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value ? `${placeholder}: ${text}` : placeholder}
        onPress={open}
        style={styles.field}
      >
        <Ionicons name="calendar" size={22} color={colors.muted} />
        <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
      <Modal
        visible={pending !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setPending(null)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            {pending ? (
              <DateTimePicker
                testID={`${testID}.wheel`}
                value={pending}
                mode="date"
                display="spinner"
                onValueChange={(_event, date) => setPending(date)}
              />
            ) : null}
            <View style={styles.actions}>
              <Button
                kind="secondary"
                title={cancelText}
                onPress={() => setPending(null)}
                testID={`${testID}.cancel`}
              />
              <Button title={confirmText} onPress={confirm} testID={`${testID}.confirm`} />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: TAP + 4,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.background,
  },
  text: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.muted },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: colors.background,
    padding: spacing.lg,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
});
