import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { FadeIn } from '../../components/FadeIn';

function Mark({ source, testID }: { source: ImageSourcePropType; testID: string }) {
  return (
    <FadeIn duration={600} style={styles.mark} testID={testID}>
      <Image source={source} style={styles.mark} accessibilityIgnoresInvertColors />
    </FadeIn>
  );
}

/** The mark at the end of an input row: a tick when valid, a warning once more than two characters are typed. */
export function delayExplanationMarkOnSignUp(valid: boolean, text: string, fieldName: string) {
  if (valid) {
    return (
      <Mark
        key={`${fieldName}-OK`}
        source={require('../../images/tick.png')}
        testID={`${fieldName}-OK`}
      />
    );
  }
  if ((text ?? '').length > 2) {
    return (
      <Mark
        key={`${fieldName}-WARN`}
        source={require('../../images/exclamation.png')}
        testID={`${fieldName}-WARN`}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  mark: { width: 24, height: 24, marginLeft: 8 },
});
