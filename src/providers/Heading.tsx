import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../atoms/Text';

// The screen's title in the navigation header is the page's first-level
// heading on the web; headings inside a screen sit one level below it.
const secondLevel = { 'aria-level': 2 } as object;

/** A heading inside a screen (second level under the header's title). */
export function Heading({ style, children }: { style: StyleProp<TextStyle>; children: ReactNode }) {
  return (
    <Text style={style} accessibilityRole="header" {...secondLevel}>
      {children}
    </Text>
  );
}
