import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useAppSelector } from '../store/hooks';

/** The brand logo of the onboarding screens; its space stays when the brand has none. */
export function AppLogo() {
  const logo = useAppSelector((state) => state.whitelabel.logo) as ImageSourcePropType | null;
  if (!logo) return <View style={styles.logo} testID="appLogo" />;
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      testID="appLogo"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 70, height: 90, margin: 20 },
});
