/*
 * Offers the native date and time picker in two forms, a dialog opened by a call and a component
 * drawn in place. Both take the same props and report a pick through onValue.
 */
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { roles } from '@/theme';

export type PickerMode = 'date' | 'time';

export interface PickerProps {
  mode: PickerMode;
  value: Date;
  maximumDate?: Date;
  /** Called with the picked date-time; a dismissed dialog reports nothing. */
  onValue(date: Date): void;
}

/** Android's system picker dialog, on the 24-hour clock. */
export function openPickerDialog({ mode, value, maximumDate, onValue }: PickerProps): void {
  DateTimePickerAndroid.open({
    mode,
    value,
    maximumDate,
    is24Hour: true,
    positiveButton: { label: 'Confirmar', textColor: roles.primary },
    negativeButton: { label: 'Cancelar' },
    // Only the date is passed on; without a dismiss handler here, cancelling leaves the caller's
    // value as it was.
    onValueChange: (_event, date) => onValue(date),
  });
}

/**
 * Shows the value it is given, so the caller must pass the picked date back in.
 */
export function InlinePicker({
  mode,
  value,
  maximumDate,
  onValue,
  testID,
}: PickerProps & { testID: string }) {
  return (
    <RNDateTimePicker
      testID={testID}
      mode={mode}
      value={value}
      maximumDate={maximumDate}
      is24Hour
      locale="pt-BR"
      themeVariant="light"
      style={{ backgroundColor: roles.surface }}
      onValueChange={(_event, date) => onValue(date)}
    />
  );
}
