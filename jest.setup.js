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

// The capture kit's native module cannot run under Jest; tests drive `Onfido.start`.
jest.mock('@onfido/react-native-sdk', () => ({
  Onfido: { start: jest.fn() },
  OnfidoCaptureType: { PHOTO: 'PHOTO', VIDEO: 'VIDEO', MOTION: 'MOTION' },
  OnfidoDocumentType: {
    PASSPORT: 'PASSPORT',
    DRIVING_LICENCE: 'DRIVING_LICENCE',
    NATIONAL_IDENTITY_CARD: 'NATIONAL_IDENTITY_CARD',
    RESIDENCE_PERMIT: 'RESIDENCE_PERMIT',
  },
}));

// The native web view draws nothing under Jest; its props are what tests look at.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  function WebView(props) {
    return require('react').createElement(View, { testID: props.testID, webViewProps: props });
  }
  return { WebView, default: WebView };
});
// Native modules without a Jest build: the system viewer, share sheet, pickers
// and video player answer as on a device where the user cancels.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({})),
  VideoView: () => null,
}));
jest.mock('expo-contacts/legacy', () => ({
  presentContactPickerAsync: jest.fn(async () => null),
}));

// Notifications answer as on a phone where nothing was tapped and permission
// is not decided; the PDF viewer and the signature pad draw nothing.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  requestPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setBadgeCountAsync: jest.fn(async () => true),
}));
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-signature-canvas', () => ({ __esModule: true, default: () => null }));
