/*
 * The field leads to `onConfirm` by one of two paths: on Android straight from the dialog,
 * elsewhere through a pending date that the wheel rewrites and the sheet's buttons settle. The
 * caller owns the chosen date; only the unconfirmed one is kept here.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DateField, type DatePickerProps, DateSheet } from './DateSheet';

export type { DatePickerProps } from './DateSheet';

/**
 * A field that picks a date only. Android shows its own dialog; iOS shows the
 * wheel in a sheet, so on both the date counts only once "Confirm" is pressed.
 */
export function DatePicker(props: DatePickerProps) {
  const { value, onConfirm, confirmText = 'Confirm', cancelText = 'Cancel', testID } = props;
  // Null keeps the sheet closed; a date opens it and sets where the wheel stands.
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
      // Leaving here keeps `pending` null, so the sheet stays closed behind Android's dialog.
      return;
    }
    setPending(start);
  };

  return (
    <>
      <DateField {...props} onPress={open} />
      <DateSheet
        label={props.placeholder}
        open={pending !== null}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          if (pending) onConfirm(pending);
          // Also unmounts the wheel; the next opening starts again from `value`, or today without
          // one.
          setPending(null);
        }}
        confirmText={confirmText}
        cancelText={cancelText}
        testID={testID}
      >
        {pending ? (
          <DateTimePicker
            testID={`${testID}.wheel`}
            value={pending}
            mode="date"
            display="spinner"
            onValueChange={(_event, date) => setPending(date)}
          />
        ) : null}
      </DateSheet>
    </>
  );
}
