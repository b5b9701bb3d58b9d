import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';

import type { UseGrowingField } from './growingField.types';

/**
 * A browser's text area keeps the height it is given and scrolls, so a long
 * message or a placeholder wrapped onto more lines (a narrow window, 200 %
 * zoom) would be cut. The area is set to its smallest height, measured
 * (Chromium counts the placeholder's lines in `scrollHeight`) and set to the
 * height its content needs, again whenever the text or the window's width
 * changes.
 *
 * Measuring makes the browser lay the page out. It is done at the next
 * animation frame, before that frame is painted: by then everything the same
 * change draws is in the page (a whole conversation, when the field comes
 * with one), so the page is laid out once for the frame, rather than once in
 * the middle of drawing it and again for the paint.
 */
export const useGrowingField: UseGrowingField = (value, min, max) => {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const frame = useRef<number | null>(null);
  const { width } = useWindowDimensions();
  const fit = useCallback(() => {
    frame.current = null;
    const node = area.current;
    if (!node) return;
    node.style.height = `${min}px`;
    node.style.height = `${Math.min(max, Math.max(min, node.scrollHeight))}px`;
  }, [min, max]);
  const fitBeforePaint = useCallback(() => {
    if (frame.current === null) frame.current = requestAnimationFrame(fit);
  }, [fit]);
  useLayoutEffect(fitBeforePaint, [fitBeforePaint, value, width]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );
  return useCallback(
    (node: TextInput | null) => {
      // On the web a text input's host node is the text area itself.
      area.current = node as unknown as HTMLTextAreaElement | null;
      if (node) fitBeforePaint();
    },
    [fitBeforePaint],
  );
};
