/*
 * Draws the welcome screen from the brand settings in the store, with a fallback for the settings
 * that may be missing. The status bar follows focus rather than mounting, and "Get started" goes
 * to the form through the shared `navigate`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Image, ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { orientation } from '../platform/orientation';
import { systemStatusBar } from '../platform/statusBar';
import { useAppSelector } from '../store/hooks';
import { navigate } from '../store/navigationService';
import { Color, Font } from '../theme';

/** The brand's first screen: its picture, its name and "Get started". */
export function Welcome() {
  const brand = useAppSelector((state) => state.whitelabel);

  useEffect(() => {
    orientation.lockPortrait();
  }, []);

  // Light content over the brand picture only: the screens after it have white headers.
  useFocusEffect(
    useCallback(() => {
      // `useCallback` with no dependencies keeps the callback the same between renders; a new one
      // would make the effect clean up and run again each time.
      systemStatusBar.set('transparent', 'light');
      // Runs on losing focus as well as on unmounting. A stack keeps this screen mounted under the
      // form, so the cleanup of a plain `useEffect` would come too late.
      return () => systemStatusBar.set(Color.white, 'dark');
    }, []),
  );

  // Without a picture the dark indigo of `styles.screen` shows through.
  const background = brand.welcomeBackground as ImageSourcePropType | null;
  const logo = brand.welcomeLogo as ImageSourcePropType | null;
  const highlight = brand.welcomeHighlightColor ?? undefined;

  // The empty last view balances the logo row. With a logo that row is 60 + 2 × 16 = 92 high
  // against the minimum of 80 below, so the middle block sits about 6 under the centre.
  return (
    <ImageBackground
      source={background ?? undefined}
      style={styles.screen}
      resizeMode="cover"
      testID="welcomeScreen"
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.top}>
          {logo ? (
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.middle}>
          <Text style={[styles.welcome, { color: brand.welcomeTextColor ?? undefined }]}>
            {brand.welcomeText || 'Welcome to'}
          </Text>
          <Text style={[styles.name, { color: highlight }]} testID="welcomeBrandName">
            {brand.name}
          </Text>
          <Button
            title="Get started"
            variant="outline"
            color={brand.welcomeTextBorderColor ?? undefined}
            textColor={highlight}
            onPress={() => navigate('Registration')}
            testID="getStartedButton"
          />
        </View>
        <View style={styles.top} />
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.darkIndigo },
  safe: { flex: 1, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 80, padding: 16 },
  logo: { width: 120, height: 60 },
  middle: { alignItems: 'center', paddingHorizontal: 24 },
  welcome: { ...Font.normal18, textAlign: 'center' },
  name: { ...Font.bold(40), textAlign: 'center', marginTop: 8, marginBottom: 40 },
});
