/*
 * Styles shared by the question inputs: an underlined field coloured from the accent, and the
 * fixed red text for messages under a field.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { Font } from '../../theme';
import { readableOnWhite } from '../ui';

/** An underlined input written in the (readable) accent colour. */
export function underlined(accent: string): TextStyle {
  // Text and line share one adjusted colour, so both stay readable on white.
  const ink = readableOnWhite(accent);
  return { ...styles.input, color: ink, borderBottomColor: ink };
}

export const rangeError: TextStyle = { ...Font.liteX(14), color: '#c62828', marginTop: 6 };

const styles = StyleSheet.create({
  input: {
    ...Font.lite16,
    fontSize: 18,
    borderBottomWidth: 1,
    paddingVertical: 6,
    ...(Platform.OS === 'web' ? ({ outlineOffset: 2 } as TextStyle) : {}),
  },
});
