import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { focusRing } from '../theme';

interface FocusEventLike {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}

type Matcher = { matches?: (selector: string) => boolean };

// Buttons show the ring only where the browser would (keyboard focus, not a
// click); text inputs match ":focus-visible" whenever they are focused.
function focusVisible(event: FocusEventLike | undefined): boolean {
  const target = (event?.nativeEvent?.target ?? event?.target) as Matcher | null | undefined;
  if (typeof target?.matches !== 'function') return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector: a ring on every focus is
    // the safe side, since a missing focus indicator hides where input goes.
    return true;
  }
}

/**
 * The theme's focus ring for one control on the web: spread `handlers` on
 * the control (they call the given ones too) and add `style` to its style.
 * On native platforms the style is always undefined.
 */
export function useFocusRing<E extends FocusEventLike>(
  onFocus?: (event: E) => void,
  onBlur?: (event: E) => void,
) {
  const [shown, setShown] = useState(false);
  const focus = useCallback(
    (event: E) => {
      if (Platform.OS === 'web') setShown(focusVisible(event));
      onFocus?.(event);
    },
    [onFocus],
  );
  const blur = useCallback(
    (event: E) => {
      setShown(false);
      onBlur?.(event);
    },
    [onBlur],
  );
  return { style: shown ? focusRing : undefined, handlers: { onFocus: focus, onBlur: blur } };
}

/** The ring drawn inside a focused area that fills the screen, where one outside it is cut off. */
const insetRing = { ...focusRing, outlineOffset: -4 } as const;

/**
 * A scrolling area of text only, made focusable on the web so that the
 * keyboard can scroll it (it holds nothing else that takes focus): spread
 * `props` on the scroll view and add `style` to its style.
 */
export function useFocusableScroll() {
  const ring = useFocusRing();
  return {
    props: { tabIndex: 0 as const, ...ring.handlers },
    style: ring.style ? insetRing : undefined,
  };
}
