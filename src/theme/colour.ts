/**
 * The colour rules: one hex parser, the BT.601 luma that decides light and
 * very light colours, the WCAG contrast ratio, the text colour over any fill,
 * and a provider's accent darkened until it reads on white.
 */
import { Color } from './colors';

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The red, green and blue channels (0 to 255) of a 3- or 6-digit hex text,
 * with or without "#", in either case; undefined for anything else.
 */
export function rgb(colour: string | null | undefined): [number, number, number] | undefined {
  const match = colour ? HEX_COLOUR.exec(colour.trim()) : null;
  if (!match?.[1]) return undefined;
  let hex = match[1];
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const value = parseInt(hex, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * BT.601 luma of a hexadecimal colour, 0 to 1. Anything that is not a 3- or
 * 6-digit hex text (absent, empty, or a colour name such as "cyan") has no
 * luminance and so counts as dark: text on it is drawn white, and it is never
 * darkened for showing on white.
 */
export function luminance(colour: string | null | undefined): number | undefined {
  const channels = rgb(colour);
  if (!channels) return undefined;
  const [red, green, blue] = channels;
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
}

export function isLight(colour: string | null | undefined): boolean {
  const luma = luminance(colour);
  return luma !== undefined && luma > 0.7;
}

export function isVeryLight(colour: string | null | undefined): boolean {
  const luma = luminance(colour);
  return luma !== undefined && luma > 0.9;
}

/**
 * The least contrast ratio of text with its background (WCAG AA): 4.5:1, or
 * 3:1 for large text (24 px, or 18.7 px bold).
 */
export const TEXT_CONTRAST = { normal: 4.5, large: 3 } as const;

/**
 * The colour of text drawn over a coloured fill: white where white reaches
 * the ratio the text's size needs (so dark brand colours keep their white
 * text), else the given dark colour where it does, else black. A fill that is
 * not a hex text counts as dark and gets white.
 */
export function textContrast(
  background: string | null | undefined,
  dark: string = Color.contrastDark,
  size: keyof typeof TEXT_CONTRAST = 'normal',
): string {
  const needed = TEXT_CONTRAST[size];
  const onWhite = background ? contrastRatio(Color.white, background) : undefined;
  if (onWhite === undefined || onWhite >= needed) return 'white';
  const onDark = contrastRatio(dark, background!) ?? 0;
  // White's and black's ratios multiply to 21, so where white falls short of
  // 4.5 (< √21) black reaches it.
  return onDark >= needed ? dark : Color.text;
}

/**
 * The colour of a link inside text over `background`: the link blue where it
 * reaches 4.5:1 there, else the text's own colour (links are underlined as
 * well, so the colour is not what tells them apart).
 */
export function linkColour(background: string | null | undefined): string {
  const ratio = background ? contrastRatio(Color.linkBlue, background) : undefined;
  return ratio !== undefined && ratio >= TEXT_CONTRAST.normal
    ? Color.linkBlue
    : textContrast(background);
}

export function colorForVeryLightBackground<C extends string | null | undefined>(
  colour: C,
): C | typeof Color.darkText {
  return isVeryLight(colour) ? Color.darkText : colour;
}

function channelLuminance(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(colour: string): number | undefined {
  const channels = rgb(colour);
  if (!channels) return undefined;
  const [red, green, blue] = channels;
  return (
    0.2126 * channelLuminance(red) +
    0.7152 * channelLuminance(green) +
    0.0722 * channelLuminance(blue)
  );
}

/**
 * The WCAG contrast ratio of two hex colours, 1 to 21; undefined when either
 * is not a 3- or 6-digit hex text. Text needs 4.5 (AA), controls and focus
 * indicators 3.
 */
export function contrastRatio(first: string, second: string): number | undefined {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  if (a === undefined || b === undefined) return undefined;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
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
    if ((contrastRatio(candidate, Color.white) ?? 0) >= TEXT_CONTRAST.normal) return candidate;
    [r, g, b] = [r * 0.92, g * 0.92, b * 0.92];
  }
  return Color.darkText;
}
