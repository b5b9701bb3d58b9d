/**
 * Looks shared by the form views: the accent colour made readable on white
 * and the choice buttons.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { Color, contrastRatio, Font, textContrast } from '../theme';

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

function rgb(colour: string): [number, number, number] | undefined {
  const match = HEX.exec(colour.trim());
  if (!match?.[1]) return undefined;
  let hex = match[1];
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const value = parseInt(hex, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/**
 * The accent colour as text or lines on white: provider accents are often
 * light (a pale green, a yellow), so they are darkened in steps until they
 * reach the 4.5:1 contrast of WCAG AA. A colour that is not hex is kept.
 */
export function readableOnWhite(colour: string): string {
  const channels = rgb(colour);
  if (!channels) return colour;
  let [r, g, b] = channels;
  for (let step = 0; step < 40; step++) {
    const candidate = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
    if ((contrastRatio(candidate, '#ffffff') ?? 0) >= 4.5) return candidate;
    [r, g, b] = [r * 0.92, g * 0.92, b * 0.92];
  }
  return '#2A2A2A';
}

/**
 * The look of a choice button in the carousel: filled with the accent when
 * chosen, white otherwise. (Filling unchosen buttons with the accent's
 * contrast colour would put black text on dark grey for a light accent.)
 */
export function choiceButtonStyle(chosen: boolean, accent: string, spacing: number): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: readableOnWhite(accent),
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: spacing,
    backgroundColor: chosen ? accent : Color.white,
  };
}

/** The text of a choice button: the accent's contrast colour when chosen, black otherwise. */
export function choiceButtonTextStyle(chosen: boolean, accent: string, text: string): TextStyle {
  return {
    ...Font.liteXAutoAdjust(text.length, 18),
    color: chosen ? textContrast(accent) : Color.text,
    flexShrink: 1,
  };
}
