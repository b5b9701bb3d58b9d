import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { openUrl } from '../platform/openUrl';
import { Color } from '../theme';

interface Props {
  url: string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A piece of text in the link colour that opens its address when tapped.
 * Only web, mail and telephone addresses are handed to the system; any
 * other address leaves the text inert.
 */
export function PelmHyperLink({ url, children, style, testID }: Props) {
  return (
    <Text
      accessibilityRole="link"
      onPress={() => {
        openUrl(url).catch(() => {});
      }}
      style={[{ color: Color.linkBlue }, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}
