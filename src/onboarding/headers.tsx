import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Color } from '../theme';

/**
 * The default header of the onboarding stacks. The title keeps its size
 * whatever the system font size: native headers do not scale their titles,
 * and the bar's height is the platform's.
 */
export const pelmDefault: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Color.darkIndigo },
  headerTintColor: Color.white,
  headerTitleStyle: { fontWeight: 'bold', fontSize: 17 },
};

function PlainHeaderBackground() {
  return <View style={styles.plainBackground} />;
}

/** The platform's plain header: black title and arrow over a 2-point rule. */
export const plainHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Color.white },
  headerTintColor: Color.text,
  headerTitleStyle: { fontWeight: 'bold', fontSize: 17, color: Color.text },
  headerShadowVisible: false,
  headerBackground: PlainHeaderBackground,
};

const styles = StyleSheet.create({
  plainBackground: {
    flex: 1,
    backgroundColor: Color.white,
    borderBottomWidth: 2,
    borderBottomColor: Color.headerRule,
  },
});
