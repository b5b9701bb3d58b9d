import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { spaceToggles } from './spaceToggles';
import { useFocusRing } from '../atoms/focusRing';

export interface FocusPressableProps extends PressableProps {
  ref?: Ref<View>;
  /**
   * Draws the ring just inside the control: for rows and cards as wide as a
   * scrolling list, which would clip a ring drawn outside them.
   */
  insetRing?: boolean;
}

const INSET = { outlineOffset: -3 } as const;

/**
 * `Pressable` with the theme's focus ring on the web, for the controls that
 * are not a `Button`: cards, icons, rows. Takes every `Pressable` prop; a
 * style function still gets the pressed state. On the web Space presses a
 * radio button or checkbox, as Enter does.
 */
export function FocusPressable({
  style,
  onFocus,
  onBlur,
  insetRing = false,
  ...props
}: FocusPressableProps) {
  const focus = useFocusRing(onFocus ?? undefined, onBlur ?? undefined);
  const ring = focus.style && insetRing ? [focus.style, INSET] : focus.style;
  return (
    <Pressable
      {...props}
      {...spaceToggles(props.role ?? props.accessibilityRole, props.onPress)}
      {...focus.handlers}
      style={typeof style === 'function' ? (state) => [style(state), ring] : [style, ring]}
    />
  );
}
