// The theme: colours, the colour rules, type, spacing and the focus ring.
export { Color } from './colors';
export {
  colorForVeryLightBackground,
  contrastRatio,
  isLight,
  isVeryLight,
  linkColour,
  luminance,
  readableOnWhite,
  rgb,
  TEXT_CONTRAST,
  textContrast,
} from './colour';
export { focusRing } from './focusRing';
export { Space } from './spacing';
export { Font, makeFont, TextScale, type WindowSize } from './type';
