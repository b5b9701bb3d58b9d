/**
 * The app's text and text input. They follow the system's font size, as
 * every text should for people who need larger type, but only up to a cap
 * (`TextScale.body` unless a view asks for less) at which the layouts still
 * hold. Every view draws text through these two rather than React Native's
 * own: a default set once on React Native's components is not applied under
 * React 19's JSX runtime, so the cap has to travel with each element.
 */
import type { ComponentRef, Ref } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { TextScale } from '../theme';

export function Text({
  maxFontSizeMultiplier = TextScale.body,
  ...props
}: TextProps & { ref?: Ref<ComponentRef<typeof NativeText>> }) {
  return <NativeText {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
}

/** The element a `TextInput` ref points to (focus, blur, clear). */
export type TextInput = NativeTextInput;

// Like React Native's own, the name is both the component and its element's type.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export function TextInput({
  maxFontSizeMultiplier = TextScale.body,
  ...props
}: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
}
