import { Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: Record<string, unknown> };

/**
 * Keeps the app's texts and text inputs at their designed sizes whatever the
 * system font size: the layouts (PIN pad, cards, banners) are measured in
 * fixed points. Run once at process start, before any screen.
 */
export function keepTextSizesFixed(): void {
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
  }
}
