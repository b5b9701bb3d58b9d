/*
 * Gives the answer inputs and range messages a shared look, with the accent made readable before
 * it colours text and underline.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { Color, Font, readableOnWhite } from '../../theme';

/** An underlined input written in the (readable) accent colour. */
export function underlined(accent: string): TextStyle {
  const ink = readableOnWhite(accent);
  return { ...styles.input, color: ink, borderBottomColor: ink };
}

export const rangeError: TextStyle = { ...Font.liteX(14), color: Color.deepRed, marginTop: 6 };

/**
 * The size of 18 must follow the font's spread to win over any size set there.
 */
const styles = StyleSheet.create({
  input: {
    ...Font.lite16,
    fontSize: 18,
    borderBottomWidth: 1,
    paddingVertical: 6,
    ...(Platform.OS === 'web' ? ({ outlineOffset: 2 } as TextStyle) : {}),
  },
});
