// The inline pickers are views that carry their props; a test picks a value with
// fireEvent(screen.getByTestId('datePicker'), 'value', date).
jest.mock('../../src/platform/dateTimePicker', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockPicker = View as unknown as (props: object) => null;
  return {
    openPickerDialog: jest.fn(),
    InlinePicker: (props: object) => <MockPicker {...props} />,
  };
});
