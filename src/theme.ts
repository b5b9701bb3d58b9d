import { Dimensions, Platform, type TextStyle, type ViewStyle } from 'react-native';

export const Color = {
  darkIndigo: '#201841',
  /** Links, link buttons and the active tab: 5.8:1 on white, 5:1 on the user's bubble. */
  linkBlue: '#0062cc',
  backgroundGrey: '#F1F1F1',
  text: '#000',
  textGrey: '#00000B',
  customerMessageBubble: '#D7F3F5',
  pelmGrey: '#EDEDED',
  lightGray: '#e6e6e6',
  darkGrey: '#c0bfbb',
  viewBackground: '#e0e1e1',
  notification: '#a9a9a9',
  pelmRed: '#ea5050',
  pelmGreen: '#5fbfba',
  white: '#fff',

  /** Dark text and icons on the light surfaces of the drawer and provider cards. */
  darkText: '#2A2A2A',
  /** The dark choice of `textContrast`, and the home header's tint. */
  contrastDark: '#3C3C3C',
  /** Times, receipts and quiet lines inside the conversation: 4.5:1 on white and on the user's bubble. */
  detailGrey: '#6b6b6b',
  /** Titles of message cards. */
  cardTitle: '#2e2f2e',
  /** Error texts on white, and a message that failed to send with its retry (5.7:1). */
  failureRed: '#d00000',
  /** Background of the provider's bubbles. */
  providerBubble: '#ffffff',
  /** The rule under the plain header. */
  headerRule: '#363636',
  /** The warning banner of the sign-up rows. */
  warningOrange: '#FF9400',
  /** Header colour of a provider record that gives none. */
  defaultProviderHeader: '#3C3C3C',
  /** Background colour of a provider record that gives none. */
  defaultProviderBackground: '#DAF3F7',
  /** Status banner: an ordinary message, a failure, a warning. */
  statusText: '#000000',
  statusError: '#c42700',
  statusWarning: '#ff9933',
  /**
   * The web's keyboard focus ring: at least 3:1 against the app's light
   * surfaces, with a white halo for dark ones (see `focusRing`).
   */
  focusRing: '#007aff',
  /** The provider screens' help button, and their information buttons. */
  helpGreen: '#a8dba4',
  infoBlue: '#cadfe7',
  /** Links in running text on white: darker than `linkBlue`, so 4.5:1. */
  textLink: '#0062cc',
  /** Placeholders of the search fields on white (4.5:1). */
  placeholderGrey: '#6b6b6b',
  /** The directory's letter bands, grey buttons and the rules between rows. */
  sectionBand: '#d6d6d6',
  cancelGrey: '#d9d9d9',
  rowRule: '#3a3a3a',
  /** Notes in small type on white. */
  noteGrey: '#4a4a4a',
  /** Tint of the directory's plain header. */
  plainHeaderTint: '#292a28',
} as const;

/**
 * The focus indicator of inputs and buttons on the web, shown in place of the
 * browser's own outline: a 2-point ring in `Color.focusRing` just outside the
 * control, with a white halo between them so it also shows on dark pictures
 * and brand colours. Native platforms draw their own focus and never get it.
 */
export const focusRing = {
  outlineColor: Color.focusRing,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
  boxShadow: `0 0 0 2px ${Color.white}`,
} as const satisfies ViewStyle;

// Helvetica Neue where the platform has it; elsewhere the nearest sans-serif,
// since an unknown family falls back to a serif face in browsers.
const fontFamily = Platform.select({
  ios: 'Helvetica Neue',
  android: 'sans-serif',
  default: '"Helvetica Neue", Helvetica, Arial, sans-serif',
});
const weight = { light: '400', normal: '600', bold: '900' } as const;

type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontSize'>;

function font(fontWeight: TextStyle['fontWeight'], fontSize: number): FontStyle {
  return { fontFamily, fontWeight, fontSize };
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The font table for a window; the app uses the one made at first load. */
export function makeFont(window: WindowSize) {
  const autoSize = (textLength: number, maximum: number, factor: number) =>
    Math.min(maximum, Math.sqrt((factor * window.width * 18) / textLength));

  return {
    lite16: font(weight.light, 16),
    liteX: (size: number) => font(weight.light, size),
    liteXAutoAdjust: (textLength: number, maximum: number, factor = 1) =>
      font(weight.light, autoSize(textLength, maximum, factor)),
    normal16: font(weight.normal, 16),
    normal18: font(weight.normal, 18),
    normalX: (size: number) => font(weight.normal, size),
    bold: (size = 24) => font(weight.bold, size),
    boldAutoAdjust: (textLength: number, maximum: number) =>
      font(weight.bold, autoSize(textLength, maximum, 1)),
    boldAdjustFormQuestionHeight: () =>
      font(weight.bold, window.height < 534 ? 16 : window.height < 575 ? 19 : 24),
  };
}

export const Font = makeFont(Dimensions.get('window'));

/**
 * How far each kind of text may grow with the system font size, as a factor
 * of its designed size. Running text grows furthest; text inside controls and
 * rows of a set size, and titles in headers whose bar does not grow, stop
 * earlier so that the layout around them still holds.
 */
export const TextScale = {
  /** Running text: bubbles, questions, notes, inputs. */
  body: 1.5,
  /** Labels of buttons, tabs, drawer rows and banners. */
  control: 1.3,
  /** Header titles and the PIN entry's digits and titles. */
  compact: 1.2,
} as const;

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * BT.601 luma of a hexadecimal colour, 0 to 1. Anything that is not a 3- or
 * 6-digit hex text (absent, empty, or a colour name such as "cyan") has no
 * luminance and so counts as dark: text on it is drawn white, and it is never
 * darkened for showing on white.
 */
export function luminance(colour: string | null | undefined): number | undefined {
  const match = colour ? HEX_COLOUR.exec(colour.trim()) : null;
  if (!match?.[1]) return undefined;
  let hex = match[1];
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const value = parseInt(hex, 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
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
  const match = HEX_COLOUR.exec(colour.trim());
  if (!match?.[1]) return undefined;
  let hex = match[1];
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const value = parseInt(hex, 16);
  return (
    0.2126 * channelLuminance((value >> 16) & 0xff) +
    0.7152 * channelLuminance((value >> 8) & 0xff) +
    0.0722 * channelLuminance(value & 0xff)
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
