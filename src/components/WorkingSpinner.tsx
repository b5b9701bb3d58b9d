import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { useAppSelector } from '../store/hooks';
import { Color, Font } from '../theme';

/** Covers the screen that includes it while a request runs, with the working text under the spinner. */
export function WorkingSpinner() {
  const working = useAppSelector((state) => state.userProfile.working);
  const workingText = useAppSelector((state) => state.userProfile.workingText);
  if (!working) return null;
  return (
    <View
      style={styles.overlay}
      testID="workingSpinner"
      accessibilityRole="progressbar"
      accessibilityLabel="Working"
    >
      {/* The overlay is the named progress indicator; the spinner only draws it. */}
      <ActivityIndicator size="large" color={Color.white} aria-hidden />
      {workingText !== '' ? <Text style={styles.text}>{workingText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  text: { ...Font.normal16, color: Color.white, marginTop: 16, textAlign: 'center' },
});
