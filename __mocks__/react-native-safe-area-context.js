/* global jest */
// Every test renders with the library's own stand-in (fixed frame and insets,
// no native module); Jest uses a root manual mock of a package automatically.
module.exports = jest.requireActual('react-native-safe-area-context/jest/mock').default;
