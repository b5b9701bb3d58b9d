import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Color } from '../theme';

/** The widest phone screen the layout is drawn for, in points. */
export const PHONE_WIDTH = 430;

const inBrowser = Platform.OS === 'web';

/** The width the app's screens are laid out in. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return inBrowser ? Math.min(width, PHONE_WIDTH) : width;
}

/**
 * On a phone the app fills the screen; in a browser wider than a phone it is
 * drawn in a phone-width column in the middle of the page.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  if (!inBrowser) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="phoneColumn">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: Color.darkIndigo },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_WIDTH,
    overflow: 'hidden',
    backgroundColor: Color.white,
  },
});
