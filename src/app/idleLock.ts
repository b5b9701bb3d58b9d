// The branded root's lock for a page left open in front of nobody: on the
// web a visible tab never goes to the background, so the inactivity logout
// of a return to the app would never come. After the same limit without any
// input the user is logged out, exactly as after that long away.
import { useEffect, useRef } from 'react';

import { userInput } from '../platform/userInput';

/**
 * While `active` (someone is logged on) and the platform reports input, calls
 * `onIdle` once `limit()` milliseconds have passed without input. The limit is
 * read again at each check, so it follows the state (an identity check waiting).
 */
export function useIdleLock(active: boolean, limit: () => number, onIdle: () => void): void {
  const latest = useRef({ limit, onIdle });
  useEffect(() => {
    latest.current = { limit, onIdle };
  });

  useEffect(() => {
    if (!active || !userInput.reported) return;
    let lastInput = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      // Input inside a framed page (a widget) never reaches this page.
      if (userInput.inFrame()) lastInput = Date.now();
      const idle = Date.now() - lastInput;
      const allowed = latest.current.limit();
      if (idle >= allowed) latest.current.onIdle();
      else timer = setTimeout(check, allowed - idle);
    };
    // One timer for the whole wait: input only moves the mark it checks against.
    const unsubscribe = userInput.subscribe(() => {
      lastInput = Date.now();
    });
    timer = setTimeout(check, latest.current.limit());
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [active]);
}
