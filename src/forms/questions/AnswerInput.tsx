import type { TextInputProps } from 'react-native';

import { useFocusRing } from '../../atoms/focusRing';
import { TextInput } from '../../atoms/Text';

/** A question's text field: its own look, with the theme's focus ring on the web. */
export function AnswerInput({ style, onFocus, onBlur, ...props }: TextInputProps) {
  const focus = useFocusRing(onFocus, onBlur);
  return <TextInput {...props} {...focus.handlers} style={[style, focus.style]} />;
}
