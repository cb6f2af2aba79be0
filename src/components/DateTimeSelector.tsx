import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { InlinePicker, openPickerDialog, type PickerMode } from '@/platform/dateTimePicker';
import { colors, font, fontSizes, space } from '@/theme';
import { formatLongDate, formatTime } from '@/utils/dates';

export interface DateTimeSelectorProps {
  /** Where the selector starts; later changes by the parent are not followed. */
  dateTime: Date;
  setDateTime(dateTime: Date): void;
}

/** Date and time of a record: chips that open the system dialog on Android, inline pickers elsewhere. */
export function DateTimeSelector({ dateTime, setDateTime }: DateTimeSelectorProps) {
  const [held, setHeld] = useState(dateTime);

  const onChange = (date: Date | undefined) => {
    if (!date) return;
    setHeld(date);
    setDateTime(date);
  };

  if (Platform.OS === 'android') {
    // The maximum is taken when the dialog opens, so a screen left open past midnight allows the new day.
    const showMode = (mode: PickerMode) =>
      openPickerDialog({ mode, value: held, maximumDate: new Date(), onValue: onChange });
    return (
      <View style={styles.row}>
        <Chip onPress={() => showMode('date')}>{formatLongDate(held)}</Chip>
        <Chip onPress={() => showMode('time')}>{formatTime(held)}</Chip>
      </View>
    );
  }

  return (
    <View style={styles.row}>
      <InlinePicker
        testID="datePicker"
        mode="date"
        value={held}
        maximumDate={new Date()}
        onValue={onChange}
      />
      <InlinePicker testID="timePicker" mode="time" value={held} onValue={onChange} />
    </View>
  );
}

function Chip({ children, onPress }: { children: string; onPress(): void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <Text style={styles.chipText}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginTop: space(1) },
  chip: {
    backgroundColor: colors.coolGray[200],
    borderRadius: 999,
    paddingVertical: space(2),
    paddingHorizontal: space(4),
  },
  chipPressed: { backgroundColor: colors.coolGray[300] },
  chipText: { ...font('medium'), fontSize: fontSizes.sm, color: colors.coolGray[800] },
});
