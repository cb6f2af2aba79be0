import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { openPickerDialog, type PickerProps } from '@/platform/dateTimePicker';

// Local time of the test process; the texts below are the pt-BR forms of this instant.
const opened = new Date(2026, 2, 5, 9, 5);

describe('on Android: two chips that open the system dialog', () => {
  let android: { restore(): void };
  beforeEach(() => (android = jest.replaceProperty(Platform, 'OS', 'android')));
  afterEach(() => android.restore());

  test('the chips show the pt-BR date and the 24-hour time; a confirmed dialog changes both once', async () => {
    const setDateTime = jest.fn();
    await render(<DateTimeSelector dateTime={opened} setDateTime={setDateTime} />);
    expect(screen.getByText('5 de março de 2026')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();

    await fireEvent.press(screen.getByText('5 de março de 2026'));
    const dialog = jest.mocked(openPickerDialog).mock.calls[0][0] as PickerProps;
    expect(dialog).toMatchObject({ mode: 'date', value: opened });
    expect(Math.abs(dialog.maximumDate!.getTime() - Date.now())).toBeLessThan(5000);

    const chosen = new Date(2026, 1, 28, 21, 30);
    await act(async () => dialog.onValue(chosen));
    expect(setDateTime).toHaveBeenCalledTimes(1);
    expect(setDateTime).toHaveBeenCalledWith(chosen);
    expect(screen.getByText('28 de fevereiro de 2026')).toBeTruthy();
    expect(screen.getByText('21:30')).toBeTruthy();

    await fireEvent.press(screen.getByText('21:30'));
    expect(jest.mocked(openPickerDialog).mock.calls[1][0]).toMatchObject({ mode: 'time', value: chosen });
  });

  test('a later change of the parent’s value is not followed', async () => {
    const { rerender } = await render(<DateTimeSelector dateTime={opened} setDateTime={jest.fn()} />);
    await rerender(<DateTimeSelector dateTime={new Date(2020, 0, 1, 1, 1)} setDateTime={jest.fn()} />);
    expect(screen.getByText('09:05')).toBeTruthy();
  });
});

test('elsewhere: inline pickers, the date one bounded by today and the time one free', async () => {
  await render(<DateTimeSelector dateTime={opened} setDateTime={jest.fn()} />);
  const datePicker = screen.getByTestId('datePicker');
  expect(Math.abs(datePicker.props.maximumDate.getTime() - Date.now())).toBeLessThan(5000);
  expect(screen.getByTestId('timePicker').props.maximumDate).toBeUndefined();
});
