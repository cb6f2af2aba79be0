import { createElement, type ChangeEvent, type CSSProperties } from 'react';

import { fontSizes, radius, roles, sizes } from '@/theme';
import {
  isLaterDay,
  toDateInputValue,
  toTimeInputValue,
  withDateInputValue,
  withTimeInputValue,
} from '@/utils/localDateTime';

import type { PickerProps } from './dateTimePicker';

export type { PickerMode, PickerProps } from './dateTimePicker';

// The dialog exists on Android only.
export function openPickerDialog(_props: PickerProps): void {}

/**
 * The datetime picker has no web version: the browser's own date and time inputs stand in for it.
 * A typed day after the maximum is refused as the native picker refuses it.
 */
export function InlinePicker({
  mode,
  value,
  maximumDate,
  onValue,
  testID,
}: PickerProps & { testID: string }) {
  const max = maximumDate && mode === 'date' ? toDateInputValue(maximumDate) : undefined;
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const next = mode === 'date' ? withDateInputValue(value, text) : withTimeInputValue(value, text);
    if (!next || (mode === 'date' && maximumDate && isLaterDay(next, maximumDate))) return;
    onValue(next);
  };
  return createElement('input', {
    type: mode,
    id: testID,
    'data-testid': testID,
    'aria-label': mode === 'date' ? 'Data' : 'Hora',
    value: mode === 'date' ? toDateInputValue(value) : toTimeInputValue(value),
    max,
    required: true,
    onChange: handleChange,
    style: inputStyle,
  });
}

const inputStyle: CSSProperties = {
  fontFamily: 'Poppins_400Regular, sans-serif',
  fontSize: fontSizes.md,
  color: roles.text,
  backgroundColor: roles.surface,
  colorScheme: 'light',
  // Its outline is the only sign that it is a field: dark enough to be seen outdoors.
  border: `1px solid ${roles.borderStrong}`,
  borderRadius: radius.md,
  boxSizing: 'border-box',
  minHeight: sizes.touchTarget,
  padding: '8px 12px',
  // Never narrower than what it draws: with large text the row wraps rather than cut the time.
  minWidth: 'auto',
};
