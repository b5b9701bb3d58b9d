import { StyleSheet, Text, View } from 'react-native';

import { Color, Font } from '../../theme';

interface Props {
  /** What the screen will hold, as the user reads it. */
  text: string;
  testID: string;
}

/** Stands in for a screen that a later version of the app brings. */
export function PlaceholderScreen({ text, testID }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** A placeholder screen component with a fixed text, for use as a route's component. */
export function placeholder(text: string, testID: string) {
  function Placeholder() {
    return <PlaceholderScreen text={text} testID={testID} />;
  }
  Placeholder.displayName = `Placeholder(${testID})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Color.backgroundGrey,
  },
  text: { ...Font.normal16, color: Color.textGrey, textAlign: 'center' },
});
