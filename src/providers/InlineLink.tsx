import type { ReactNode } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '../components/Text';

interface Props {
  onPress: () => void;
  style: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A link inside a sentence. On the web a focused link opens with Enter, as
 * a browser's own links do; the text element alone only reacts to clicks.
 */
export function InlineLink({ onPress, style, testID, children }: Props) {
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return (
    <Text style={style} accessibilityRole="link" onPress={onPress} testID={testID} {...keyboard}>
      {children}
    </Text>
  );
}
