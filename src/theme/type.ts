/** The type table: one family in three weights, and how far texts grow with the system size. */
import { Dimensions, Platform, type TextStyle } from 'react-native';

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
