/*
 * Header settings for the provider directory as a screen of its own, with a custom background that
 * draws a rule along the bottom in place of the native shadow.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Color } from '../theme';

/**
 * Reads the styles declared further down, which works because it runs only on rendering, after the
 * module has loaded.
 */
function DirectoryHeaderBackground() {
  return <View style={styles.background} />;
}

/** The directory's header when it is opened as its own screen. */
export const AddInstitutionMenuNavigationOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: 'Add providers',
  headerStyle: { backgroundColor: Color.white },
  headerTintColor: Color.plainHeaderTint,
  headerShadowVisible: false,
  headerBackground: DirectoryHeaderBackground,
};

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: Color.white,
    borderBottomWidth: 2,
    borderBottomColor: Color.headerRule,
  },
});
