/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The date picker's native module does not exist under Jest: the picker is a
// plain view and the Android dialog a function tests can watch.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const picker = (props) =>
    require('react').createElement(View, { testID: 'dateTimePicker', ...props });
  return {
    __esModule: true,
    default: picker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});
