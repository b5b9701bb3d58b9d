import type { ReactNode } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';

export interface TextLinkProps {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A link drawn as text, alone or inside a sentence. On the web it takes the
 * theme's focus ring and opens with Enter, as a browser's own links do: the
 * text element alone only reacts to clicks.
 */
export function TextLink({ onPress, style, testID, children }: TextLinkProps) {
  const focus = useFocusRing();
  // Text's own types know neither key nor focus events; react-native-web
  // passes them to the element.
  const web =
    Platform.OS === 'web'
      ? ({
          ...focus.handlers,
          onKeyDown: (event: WebKeyEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        } as object)
      : {};
  return (
    <Text
      style={[style, focus.style]}
      accessibilityRole="link"
      onPress={onPress}
      testID={testID}
      {...web}
    >
      {children}
    </Text>
  );
}
