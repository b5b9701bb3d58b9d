// Web: the browser has no system font size (react-native-web reads a font
// scale of 1 and has no use for a cap), so the app's texts are React Native's
// own; users grow them with the browser's zoom. A wrapper here would only put
// a component between react-native-web and the focus and key handling that
// links and fields rely on.
export { Text, TextInput } from 'react-native';
