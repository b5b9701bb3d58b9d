import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';

interface Props {
  /** What a screen reader says when it changes; an empty text says nothing. */
  text: string;
  testID?: string;
}

/**
 * Tells a screen reader about a change it would not otherwise notice (a new
 * message, a banner, digits entered), without moving its focus. The text
 * present when the component mounts is not announced, only later changes.
 *
 * Native platforms announce through the system; on the web a live region
 * that stays mounted carries the text, hidden from sight, since a region
 * that appears together with its text is not reliably read.
 */
export function LiveAnnouncement({ text, testID }: Props) {
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (Platform.OS !== 'web' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" aria-atomic style={styles.hidden} testID={testID}>
      <Text>{text}</Text>
    </View>
  );
}

// Off screen but in the accessibility tree: the usual "visually hidden" rule.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
