import type { ViewStyle } from 'react-native';

import { Color } from './colors';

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
