import { useState } from 'react';

import { DateField, type DatePickerProps, DateSheet } from './DateSheet';
import { colors, fontSizes, spacing, TAP } from './theme';

export type { DatePickerProps } from './DateSheet';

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
export function DatePicker(props: DatePickerProps) {
  const { value, onConfirm, placeholder, confirmText = 'Confirm', testID } = props;
  const [pending, setPending] = useState<string | null>(null);
  const picked = pending === null ? null : fromInputText(pending);

  return (
    <>
      <DateField {...props} onPress={() => setPending(toInputText(value ?? new Date()))} />
      <DateSheet
        label={placeholder}
        open={pending !== null}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          if (picked) onConfirm(picked);
          setPending(null);
        }}
        confirmDisabled={!picked}
        confirmText={confirmText}
        cancelText={props.cancelText ?? 'Cancel'}
        testID={testID}
      >
        <input
          type="date"
          data-testid={`${testID}.input`}
          aria-label={placeholder}
          value={pending ?? ''}
          onChange={(event) => setPending(event.currentTarget.value)}
          style={inputStyle}
        />
      </DateSheet>
    </>
  );
}

const inputStyle = {
  minHeight: TAP + 4,
  fontSize: fontSizes.medium,
  padding: `0 ${spacing.md}px`,
  border: `1px solid ${colors.border}`,
  borderRadius: 8,
  color: colors.text,
  fontFamily: 'inherit',
} as const;
