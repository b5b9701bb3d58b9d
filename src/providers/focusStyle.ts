import {
  Platform,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The web's keyboard focus ring for the provider screens' controls: a
 * 2-point blue ring (3:1 against white and the brand colours' halo) just
 * outside the control. Native platforms draw their own focus.
 */
const ring: ViewStyle = {
  outlineColor: '#007aff',
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
};

type PressState = PressableStateCallbackType & { focused?: boolean };

/** A Pressable style that adds the focus ring while the control has the keyboard focus (web). */
export function withFocusRing(style: StyleProp<ViewStyle>) {
  return (state: PressState): StyleProp<ViewStyle> =>
    Platform.OS === 'web' && state.focused ? [style, ring] : style;
}

/** The focus ring for a text field, shown while it has the focus (web). */
export function fieldFocusStyle(focused: boolean): ViewStyle | undefined {
  return Platform.OS === 'web' && focused ? ring : undefined;
}
