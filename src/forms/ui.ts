/** Looks shared by the form views: the choice buttons. */
import type { TextStyle, ViewStyle } from 'react-native';

import { Color, Font, readableOnWhite, textContrast } from '../theme';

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
