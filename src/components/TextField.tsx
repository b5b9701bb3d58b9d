import type { Ref } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { TextInput } from '../atoms/Text';
import { Color, Font } from '../theme';

export interface TextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
}

/**
 * A text input in the app's type and colours, with the theme's focus ring on
 * the web. Takes every `TextInput` prop; `style` adds to the field's own.
 */
export function TextField({
  style,
  onFocus,
  onBlur,
  placeholderTextColor = Color.detailGrey,
  ...props
}: TextFieldProps) {
  const focus = useFocusRing(onFocus, onBlur);
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor}
      {...focus.handlers}
      style={[styles.input, style, focus.style]}
    />
  );
}

const styles = StyleSheet.create({
  input: { ...Font.lite16, flex: 1, minWidth: 0, color: Color.text, paddingVertical: 8 },
});
