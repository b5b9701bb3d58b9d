import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { brandConfig } from '../../brand/config';
import { createAppStore } from '../store/store';
import { Color, Font } from './theme';

/** The shipped build: the branded root with this build's configuration. */
export function BrandedApp() {
  const store = useMemo(() => createAppStore(), []);
  return (
    <Provider store={store}>
      <View style={styles.screen} testID="brandedPlaceholder">
        {brandConfig.logo ? (
          <Image source={brandConfig.logo} style={styles.logo} accessibilityIgnoresInvertColors />
        ) : null}
        <Text style={styles.title}>{brandConfig.name}</Text>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.darkIndigo,
  },
  logo: { width: 120, height: 120, marginBottom: 24 },
  title: { ...Font.bold(32), color: Color.white },
});
