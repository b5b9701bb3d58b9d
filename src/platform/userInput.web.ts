// Web: every key, pointer, touch or wheel input anywhere on the page, heard
// in the capture phase so that no screen can stop it from counting.
import type { UserInputWatch } from './userInput.types';

const EVENTS = ['keydown', 'pointerdown', 'touchstart', 'wheel'] as const;

export const userInput = {
  reported: true,
  subscribe(listener: () => void) {
    if (typeof window === 'undefined') return () => {};
    const options = { capture: true, passive: true } as const;
    for (const name of EVENTS) window.addEventListener(name, listener, options);
    return () => {
      for (const name of EVENTS) window.removeEventListener(name, listener, options);
    };
  },
  inFrame: () => typeof document !== 'undefined' && document.activeElement?.tagName === 'IFRAME',
} satisfies UserInputWatch;
