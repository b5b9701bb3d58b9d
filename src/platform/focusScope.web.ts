// Web: a closed drawer is only moved off screen, so without this its cards
// would be tab stops that cannot be seen, before the header's controls.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { FocusScopeModule } from './focusScope.types';

const FOCUSABLE = '[tabindex="0"], a[href], button:not([disabled]), input, textarea, select';

export function useFocusScope(panel: RefObject<View | null>, open: boolean): void {
  const giveBack = useRef<number | null>(null);
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !open);
    if (!open) return;
    // Opened again before the focus was given back: it stays in the panel.
    if (giveBack.current !== null) cancelAnimationFrame(giveBack.current);
    giveBack.current = null;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      // Given back at the next frame, before it is painted: moving the focus
      // makes the browser lay the page out, and in the middle of the redraw
      // that closes the panel (a tapped provider's conversation drawn with
      // it) that is a layout more than the frame needs. By then the closed
      // panel is inert, so the browser may have let go of the focus already.
      giveBack.current = requestAnimationFrame(() => {
        giveBack.current = null;
        const active = document.activeElement;
        const lost = active === null || active === document.body || node.contains(active);
        if (before?.isConnected && lost) before.focus();
      });
    };
  }, [panel, open]);
  useEffect(
    () => () => {
      if (giveBack.current !== null) cancelAnimationFrame(giveBack.current);
    },
    [],
  );
}

// The screen beside the open drawer is only drawn over by its shade: without
// this, Tab would go on from the drawer into the controls under the shade.
// Before the drawer's own effect gives the focus back to the control under
// the shade, which an inert part of the page would refuse: a layout effect.
export function useCovered(part: RefObject<View | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const node = part.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', covered);
  }, [part, covered]);
}

export const focusScopeModule = { useFocusScope, useCovered } satisfies FocusScopeModule;
