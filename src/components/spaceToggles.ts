import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

const CHECKABLE = new Set(['radio', 'checkbox', 'switch']);

/**
 * Web props that let Space press a radio button, checkbox or switch, as it
 * does for the browser's own: react-native-web presses them only with
 * Enter. Spread on the `Pressable`; nothing for other roles or platforms.
 */
export function spaceToggles(
  role: string | undefined,
  onPress: ((event: GestureResponderEvent) => void) | null | undefined,
): object {
  if (Platform.OS !== 'web' || !onPress || role === undefined || !CHECKABLE.has(role)) return {};
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      onPress(event as unknown as GestureResponderEvent);
    },
  };
}
