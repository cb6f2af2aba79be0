// The inline pickers are views that carry their props; a test picks a value with
// fireEvent(screen.getByTestId('datePicker'), 'value', date).
jest.mock('@/platform/dateTimePicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    openPickerDialog: jest.fn(),
    InlinePicker: (mockProps: object) => createElement(View, mockProps),
  };
});
