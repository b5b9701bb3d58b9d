import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';

export const REFUSED_PAGE_TEXT = "This page can't be opened";

/** Drawn instead of a page whose address the app does not load. */
export function RefusedPage({ testID }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{REFUSED_PAGE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...Font.normal16, color: Color.textGrey, textAlign: 'center' },
});
