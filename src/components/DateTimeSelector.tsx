import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { InlinePicker, openPickerDialog, type PickerMode } from '@/platform/dateTimePicker';
import { radius, roles, sizes, space } from '@/theme';
import { formatLongDate, formatTime } from '@/utils/dates';

import { Text } from './Text';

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
      <Text weight="medium" size="sm">
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2), marginTop: space(1) },
  chip: {
    backgroundColor: roles.fill,
    borderRadius: radius.pill,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    paddingVertical: space(2),
    paddingHorizontal: space(4),
  },
  chipPressed: { backgroundColor: roles.fillPressed },
});
