import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { type DatePickerProps } from './DatePicker';
import { colors, spacing, TAP } from './theme';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A date input speaks "YYYY-MM-DD" in the phone's local calendar. */
const toInputText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;

function fromInputText(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : null;
}

/**
 * The browser's own date input in a sheet with the same "Confirm" and
 * "Cancel" as on the phones, so a date counts only once confirmed.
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
  const [pending, setPending] = useState<string | null>(null);
  const picked = pending === null ? null : fromInputText(pending);

  const confirm = () => {
    if (picked) onConfirm(picked);
    setPending(null);
  };

  const text = value ? formatDate(value) : placeholder;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value ? `${placeholder}: ${text}` : placeholder}
        onPress={() => setPending(toInputText(value ?? new Date()))}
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
            <input
              type="date"
              data-testid={`${testID}.input`}
              aria-label={placeholder}
              value={pending ?? ''}
              onChange={(event) => setPending(event.currentTarget.value)}
              style={inputStyle}
            />
            <View style={styles.actions}>
              <Button
                kind="secondary"
                title={cancelText}
                onPress={() => setPending(null)}
                testID={`${testID}.cancel`}
              />
              <Button
                title={confirmText}
                onPress={confirm}
                disabled={!picked}
                testID={`${testID}.confirm`}
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const inputStyle = {
  minHeight: TAP + 4,
  fontSize: 16,
  padding: `0 ${spacing.md}px`,
  border: `1px solid ${colors.border}`,
  borderRadius: 8,
  color: colors.text,
  fontFamily: 'inherit',
} as const;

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
