import { BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';

import type { PrivacyCoverComponent, PrivacyCoverProps } from './blur.types';

// Only iOS snapshots the screen for its app switcher while the app is
// inactive; Android shows nothing.
export const PrivacyCover = (({ visible }: PrivacyCoverProps) =>
  visible && Platform.OS === 'ios' ? (
    <BlurView
      testID="privacyCover"
      intensity={5}
      tint="light"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  ) : null) satisfies PrivacyCoverComponent;
