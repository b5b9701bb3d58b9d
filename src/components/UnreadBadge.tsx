/*
 * Draws a number in a red badge whose size and type both follow from `size`, and which widens for
 * longer numbers.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../atoms/Text';
import { Font, TextScale } from '../theme';

interface Props {
  count: number;
  /**
   * Least width and height; the type is four sevenths of it, so 28 gives 16.
   */
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A red count; nothing at 0. */
export function UnreadBadge({ count, size, style, testID }: Props) {
  // Negated rather than `count <= 0` so that NaN, like zero and negative counts, draws nothing.
  if (!(count > 0)) return null;
  return (
    <View
      style={[styles.badge, { minWidth: size, minHeight: size }, style]}
      testID={testID}
      accessibilityLabel={`${count} unread`}
    >
      <Text
        style={[styles.count, Font.bold((size * 4) / 7)]}
        numberOfLines={1}
        maxFontSizeMultiplier={TextScale.compact}
      >
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: 'red',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  count: { color: 'white', textAlign: 'center' },
});
