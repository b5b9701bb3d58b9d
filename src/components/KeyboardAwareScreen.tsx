import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Height of the navigation header above the screen, so iOS lifts the content by the right amount. */
  headerHeight?: number;
  /**
   * Also shrink the screen on Android. Off for forms, where the window
   * resizes for the keyboard by itself; on where a bar must sit exactly on
   * the keyboard (the conversation's input bar).
   */
  shrinkOnAndroid?: boolean;
  testID?: string;
}

/**
 * A screen that keeps its content above the on-screen keyboard. Only iOS
 * needs padding of its own: Android resizes the window for the keyboard
 * and a browser resizes the page.
 */
export function KeyboardAwareScreen({
  children,
  style,
  headerHeight = 0,
  shrinkOnAndroid = false,
  testID,
}: Props) {
  const behavior =
    Platform.OS === 'ios'
      ? 'padding'
      : Platform.OS === 'android' && shrinkOnAndroid
        ? 'height'
        : undefined;
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={behavior}
      keyboardVerticalOffset={headerHeight}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
